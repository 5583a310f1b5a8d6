// The driver's session on this phone: the stored profile and the device token. Everything that makes, checks,
// reads or erases either goes through here; the dispatch requests alone read the token themselves, per request.
import { type DispatchContext, driverIdOf, TOKEN_KEY } from '../dispatch/common';
import { type DriverProfile, sendProfile } from '../dispatch/profile';
import { CURRENT_RIDE_KEY, WAITING_STEPS_KEY } from '../home/keys';
import { base64Url } from '../lib/base64Url';
import { storeWrite } from '../platform/storeWrite';
import type { Platform } from '../platform/types';
import { homePlaces } from './homePlace';
import { type ProfileChange, ProfileSync, type SendOutcome } from './profileSync';
import { defaultVehicleClass } from './vehicles';

export const PROFILE_KEYS = {
  name: 'driver_name',
  phone: 'driver_phone',
  car: 'driver_car',
  serviceType: 'driver_service_type',
  vehicleClass: 'driver_vehicle_class',
} as const;

/**
 * What the store holds; name, phone and car may be missing, the category has its defaults applied. A phone
 * without digits gives no driver id, so it counts as missing.
 */
export interface StoredProfile {
  name?: string;
  phone?: string;
  car?: string;
  serviceType: string;
  vehicleClass: string;
}

const TOKEN_BYTES = 32;
/** A stored token shorter than this counts as missing. */
const MIN_STORED_TOKEN_LENGTH = 24;

/** The one rule for a stored token: one that fails it is replaced at start-up and never sent. */
const isUsableToken = (token: string | undefined): token is string =>
  token !== undefined && token.length >= MIN_STORED_TOKEN_LENGTH;

/** A fresh device token: 32 secure random bytes, 43 characters. */
export function newDriverDeviceToken(random: Platform['random']): string {
  return base64Url(random.bytes(TOKEN_BYTES));
}

/** The registered driver, once all five values are there. */
export function completeProfile(stored: StoredProfile): DriverProfile | undefined {
  const { name, phone, car, serviceType, vehicleClass } = stored;
  if (name === undefined || phone === undefined || car === undefined) return undefined;
  return { name, phone, car, serviceType, vehicleClass };
}

type SessionPorts = Pick<
  Platform,
  'preferences' | 'secureStore' | 'random' | 'tabs' | 'screenAwake' | 'orderAlerts' | 'network'
>;

type ProfileListener = (profile: DriverProfile | undefined) => void;

export class DriverSession {
  /** The profile as last read or saved; a vehicle change starts from it. */
  private current: DriverProfile | undefined;
  private readonly listeners = new Set<ProfileListener>();
  /** The working screen's say before a logout, while that screen is up. */
  private beforeLogout: (() => Promise<boolean>) | undefined;
  /** Told of a change of category once it is stored, with the change as the server hears of it. */
  private categoryChanging: ((change: ProfileChange) => void) | undefined;
  /** The last change the working screen was told of. */
  private categoryChange: ProfileChange | undefined;
  private readonly sync: ProfileSync;

  constructor(
    private readonly ports: SessionPorts,
    private readonly dispatch: Pick<DispatchContext, 'apiHost'>,
  ) {
    this.sync = new ProfileSync(ports.network, (profile, token) => this.tellServer(profile, token));
  }

  /** Hears every registration, vehicle change and logout of this tab, after the store has taken it. */
  listen(listener: ProfileListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The working screen, while it is up, answers first whether a logout may go ahead: it leaves the line, or
   * refuses while a ride is current. The result takes the hook back, unless a later screen replaced it. A
   * screen attached while a category is still on its way to the server hears of it at once.
   */
  attachWorkingScreen(
    beforeLogout: () => Promise<boolean>,
    categoryChanging?: (change: ProfileChange) => void,
  ): () => void {
    this.beforeLogout = beforeLogout;
    this.categoryChanging = categoryChanging;
    if (this.categoryChange?.pending) categoryChanging?.(this.categoryChange);
    return () => {
      if (this.beforeLogout !== beforeLogout) return;
      this.beforeLogout = undefined;
      this.categoryChanging = undefined;
    };
  }

  /** The cabinet acts for a working screen; with none up (the cabinet reloaded) there is nothing to act for. */
  get workingScreenUp(): boolean {
    return this.beforeLogout !== undefined;
  }

  /** A fresh token, not yet stored: registration stores it only once the server has taken it. */
  newToken(): string {
    return newDriverDeviceToken(this.ports.random);
  }

  /** Fails as a refusal when the store cannot take it. */
  storeToken(token: string): Promise<void> {
    return storeWrite(this.ports.secureStore.set(TOKEN_KEY, token));
  }

  /** The stored token when it passes the rule. */
  async readToken(): Promise<string | undefined> {
    const kept = await this.ports.secureStore.get(TOKEN_KEY);
    return isUsableToken(kept) ? kept : undefined;
  }

  /** What the store holds now; a complete one becomes the profile a vehicle change starts from. */
  async readProfile(): Promise<StoredProfile> {
    const prefs = this.ports.preferences;
    const name = await prefs.getString(PROFILE_KEYS.name);
    const typed = await prefs.getString(PROFILE_KEYS.phone);
    const phone = typed !== undefined && driverIdOf(typed) !== '' ? typed : undefined;
    const car = await prefs.getString(PROFILE_KEYS.car);
    const serviceType = (await prefs.getString(PROFILE_KEYS.serviceType)) ?? 'ride';
    const vehicleClass =
      (await prefs.getString(PROFILE_KEYS.vehicleClass)) ?? defaultVehicleClass(serviceType);
    const stored = { name, phone, car, serviceType, vehicleClass };
    this.current = completeProfile(stored);
    return stored;
  }

  /**
   * The start of the app: the stored profile, and the token in use, made and stored in place of a missing or
   * unusable one. Fails as a refusal when the new token cannot be stored.
   */
  async start(): Promise<{ stored: StoredProfile; token: string }> {
    const stored = await this.readProfile();
    let token = await this.readToken();
    if (token === undefined) {
      token = this.newToken();
      await this.storeToken(token);
    }
    return { stored, token };
  }

  /**
   * Tells the server the profile in the background, again until it takes it; never fails and never shows
   * anything. Settles after the first try.
   */
  readonly syncProfile = async (profile: DriverProfile, token?: string): Promise<void> => {
    await this.send(profile, false, token).firstTry;
  };

  /** One request; no token left means nobody is signed in any more (another tab logged out). */
  private async tellServer(profile: DriverProfile, token: string | undefined): Promise<SendOutcome> {
    const sent = token ?? (await this.readToken());
    if (sent === undefined) return 'unregistered';
    const status = await sendProfile(this.dispatch, profile, sent);
    return status >= 200 && status < 300 ? 'taken' : 'failed';
  }

  /**
   * Hands the profile to the sync, and the change to the working screen when the category moved, or when it
   * replaces a category the server has not taken yet: whatever this one reads, the server may have an older.
   */
  private send(profile: DriverProfile, categoryMoved: boolean, token?: string): ProfileChange {
    const replacesPending = this.categoryChange?.pending ?? false;
    const change = this.sync.push(profile, token);
    if (categoryMoved || replacesPending) {
      this.categoryChange = change;
      this.categoryChanging?.(change);
    }
    return change;
  }

  /** Fails as a refusal when the store cannot take it. */
  readonly saveProfile = async (p: DriverProfile): Promise<void> => {
    const prefs = this.ports.preferences;
    await storeWrite(
      Promise.all([
        prefs.setString(PROFILE_KEYS.name, p.name),
        prefs.setString(PROFILE_KEYS.phone, p.phone),
        prefs.setString(PROFILE_KEYS.car, p.car),
        prefs.setString(PROFILE_KEYS.serviceType, p.serviceType),
        prefs.setString(PROFILE_KEYS.vehicleClass, p.vehicleClass),
      ]),
    );
    this.ports.tabs.tell({ kind: 'profile' });
    this.changed(p);
  };

  /**
   * Stored and shown first, then sent; settles after the first try, while the sync goes on trying. Fails
   * as a refusal, sending nothing, when the store cannot take it. With no registered driver (another tab
   * logged out) nothing happens.
   */
  readonly changeVehicle = async (serviceType: string, vehicleClass: string): Promise<void> => {
    const current = this.current;
    if (!current) return;
    const next = { ...current, serviceType, vehicleClass };
    await this.saveProfile(next);
    const moved = serviceType !== current.serviceType || vehicleClass !== current.vehicleClass;
    await this.send(next, moved).firstTry;
  };

  /**
   * Removes the five profile keys, the driver's home, the device token and the ride steps still waiting
   * for a connection; the working screen's flags stay. False when the working screen refused, and then
   * nothing changed.
   */
  readonly logout = async (): Promise<boolean> => {
    const ask = this.beforeLogout;
    if (ask && !(await ask())) return false;
    // A profile still waiting to be sent is nobody's once the token goes.
    this.sync.drop();
    // Off the line already; the screen may sleep whatever the working screen managed to do. Nothing of the
    // orders stays in the shade or in the voice once nobody is signed in.
    await this.ports.screenAwake.allowSleep();
    await this.ports.orderAlerts.clear();
    await Promise.all([
      ...Object.values(PROFILE_KEYS).map((key) => this.ports.preferences.remove(key)),
      homePlaces(this.ports.preferences).forget(),
      this.ports.preferences.remove(WAITING_STEPS_KEY),
      this.ports.preferences.remove(CURRENT_RIDE_KEY),
      this.ports.secureStore.remove(TOKEN_KEY),
    ]);
    this.ports.tabs.tell({ kind: 'profile' });
    this.changed(undefined);
    return true;
  };

  private changed(profile: DriverProfile | undefined): void {
    this.current = profile;
    for (const listener of [...this.listeners]) listener(profile);
  }
}
