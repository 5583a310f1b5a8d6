// The driver's cabinet. It shows what it was given and keeps nothing but what the phone says of the battery
// optimisation: every change goes to the session, and the cabinet closes instead of redrawing.

import { Refusal } from '../dispatch/refusal';
import type { OrderAlertsPlugin } from '../orderAlerts/definitions';
import type { Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import type { CabinetArgs } from './cabinetArgs';
import type { DriverSession } from './session';

export interface VehiclePair {
  serviceType: string;
  vehicleClass: string;
}

// Making a segmenter loads the locale's break rules: a cheap phone pays for it in the cabinet's first frame.
let graphemes: Intl.Segmenter | undefined;

/** The first character as a reader sees it (a letter with its combining marks), in upper case. */
export function avatarLetter(name: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const segments = graphemes.segment(name);
  const first = segments[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment.toUpperCase();
}

/** Plays the order sound once through the order-alert service; its failure is left to the caller. */
export function showTestOrderAlert(orderAlerts: OrderAlertsPlugin): Promise<void> {
  return orderAlerts.test();
}

/** What the cabinet needs from the view: the vehicle sheet, and moving between screens. */
export interface CabinetView {
  /** The sheet with the picker; undefined when it was swiped or tapped away. */
  pickVehicle(current: VehiclePair): Promise<VehiclePair | undefined>;
  openDocuments(driverId: string): void;
  close(): void;
  /** A snack bar: what the driver can do about a failure. */
  say(text: string): void;
}

/** What the cabinet changes: the vehicle, and the logout that the working screen may refuse. */
export type CabinetSession = Pick<DriverSession, 'changeVehicle' | 'logout'>;

export interface CabinetSnapshot extends CabinetArgs {
  /** The phone may stop the app in the background (never in a browser): the cabinet offers the exemption. */
  backgroundRestricted: boolean;
}

export class DriverProfileScreenState extends ScreenState<CabinetSnapshot> {
  constructor(
    args: CabinetArgs,
    private readonly session: CabinetSession,
    private readonly phone: Pick<Platform, 'orderAlerts' | 'batteryExemption'>,
    private readonly view: CabinetView,
  ) {
    super({ ...args, backgroundRestricted: false });
  }

  override initState(): void {
    super.initState();
    void this.readBattery();
  }

  private async readBattery(): Promise<void> {
    const restricted = await this.phone.batteryExemption.restricted().catch(() => false);
    if (this.mounted) this.setState({ backgroundRestricted: restricted });
  }

  private asking = false;

  /** The system's question, then what the phone says now: the button goes once the exemption is granted. */
  readonly allowBackground = async (): Promise<void> => {
    if (this.asking) return;
    this.asking = true;
    try {
      await this.phone.batteryExemption.request().catch(() => undefined);
      await this.readBattery();
    } finally {
      this.asking = false;
    }
  };

  /** The sheet's pair is saved even when it equals the old one; then the cabinet closes. */
  readonly editVehicle = async (): Promise<void> => {
    const { serviceType, vehicleClass } = this.state;
    const chosen = await this.view.pickVehicle({ serviceType, vehicleClass });
    if (!chosen) return;
    try {
      await this.session.changeVehicle(chosen.serviceType, chosen.vehicleClass);
    } catch (error) {
      // The phone could not store it; the cabinet stays open with what is really stored.
      if (error instanceof Refusal && this.mounted) this.view.say(error.text);
      return;
    }
    if (this.mounted) this.view.close();
  };

  private testing = false;

  /**
   * Shows nothing before or after, on the line or off it; a missing or refusing service stays invisible.
   * Taps while the sound plays are held: forty taps are one sound, not forty on top of each other.
   */
  readonly testOrderAlert = async (): Promise<void> => {
    if (this.testing) return;
    this.testing = true;
    try {
      await showTestOrderAlert(this.phone.orderAlerts).catch(() => undefined);
    } finally {
      this.testing = false;
    }
  };

  readonly openDocuments = (): void => {
    this.view.openDocuments(this.state.driverId);
  };

  private loggingOut = false;

  /**
   * No question first; once the profile is gone, closing the cabinet uncovers the registration form. One at a
   * time: a second tap while the first runs would stop the shift twice. A refused logout (a ride is current)
   * leaves the cabinet open.
   */
  readonly logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    this.loggingOut = true;
    let done: boolean;
    try {
      done = await this.session.logout();
    } catch {
      return;
    } finally {
      this.loggingOut = false;
    }
    if (done && this.mounted) this.view.close();
  };
}
