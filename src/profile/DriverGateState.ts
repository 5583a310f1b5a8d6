import { type DispatchContext, TOKEN_KEY } from '../dispatch/common';
import { type DriverProfile, sendProfile } from '../dispatch/profile';
import { Refusal } from '../dispatch/refusal';
import { storeWrite } from '../platform/storeWrite';
import type { Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { eraseProfile, readStoredProfile, writeProfile } from './profile';
import { isUsableToken, newDriverDeviceToken } from './token';

export const GATE_TEXTS = {
  storeError: 'Не удалось прочитать данные на телефоне. Попробуйте ещё раз.',
  retry: 'Повторить',
} as const;

export interface DriverGateSnapshot {
  loading: boolean;
  /** What went wrong with the phone's store, read or write; the gate offers a retry instead of spinning. */
  storeError: string | undefined;
  driverName?: string;
  driverPhone?: string;
  driverCar?: string;
  serviceType?: string;
  vehicleClass?: string;
}

export class DriverGateState extends ScreenState<DriverGateSnapshot> {
  constructor(
    private readonly platform: Platform,
    private readonly dispatch: DispatchContext,
  ) {
    super({ loading: true, storeError: undefined });
  }

  private stopListening: (() => void) | undefined;

  override initState(): void {
    super.initState();
    // A registration, vehicle change or logout in another tab shows here at once.
    this.stopListening = this.platform.tabs.listen((news) => {
      if (news.kind === 'profile') void this.readAgain();
    });
    void this.loadProfile();
  }

  override dispose(): void {
    super.dispose();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The profile the working screen gets, once all five values are there. */
  get profile(): DriverProfile | undefined {
    const s = this.state;
    if (s.loading || s.driverName === undefined || s.driverPhone === undefined || s.driverCar === undefined) {
      return undefined;
    }
    if (s.serviceType === undefined || s.vehicleClass === undefined) return undefined;
    return {
      name: s.driverName,
      phone: s.driverPhone,
      car: s.driverCar,
      serviceType: s.serviceType,
      vehicleClass: s.vehicleClass,
    };
  }

  readonly loadProfile = async (): Promise<void> => {
    if (this.state.storeError) this.setState({ storeError: undefined });
    let stored: Awaited<ReturnType<typeof readStoredProfile>>;
    let token: string;
    try {
      stored = await readStoredProfile(this.platform);
      const kept = await this.platform.secureStore.get(TOKEN_KEY);
      if (isUsableToken(kept)) {
        token = kept;
      } else {
        token = newDriverDeviceToken(this.platform.random);
        await storeWrite(this.platform.secureStore.set(TOKEN_KEY, token));
      }
    } catch (error) {
      if (this.mounted)
        this.setState({ storeError: error instanceof Refusal ? error.text : GATE_TEXTS.storeError });
      return;
    }
    if (!this.mounted) return;
    this.show(stored);
    const profile = this.profile;
    if (profile) void this.syncProfile(profile, token);
  };

  private show(stored: Awaited<ReturnType<typeof readStoredProfile>>): void {
    this.setState({
      loading: false,
      driverName: stored.name,
      driverPhone: stored.phone,
      driverCar: stored.car,
      serviceType: stored.serviceType,
      vehicleClass: stored.vehicleClass,
    });
  }

  /** The profile as another tab left it; nothing is sent, that tab did. */
  private async readAgain(): Promise<void> {
    if (this.state.loading) return;
    try {
      const stored = await readStoredProfile(this.platform);
      if (this.mounted) this.show(stored);
    } catch {
      // What is shown stays; the next start reads the store again.
    }
  }

  /** Tells the server the profile in the background; never fails and never shows anything. */
  readonly syncProfile = async (profile: DriverProfile, token?: string): Promise<void> => {
    try {
      const sent = token ?? (await this.platform.secureStore.get(TOKEN_KEY));
      if (sent === undefined) return;
      await sendProfile(this.dispatch, profile, sent);
    } catch {
      // The next start or vehicle change sends it again.
    }
  };

  /** Fails as a refusal when the store cannot take it. */
  readonly saveProfile = async (profile: DriverProfile): Promise<void> => {
    await writeProfile(this.platform, profile);
    this.platform.tabs.tell({ kind: 'profile' });
    if (!this.mounted) return;
    this.setState({
      driverName: profile.name,
      driverPhone: profile.phone,
      driverCar: profile.car,
      serviceType: profile.serviceType,
      vehicleClass: profile.vehicleClass,
    });
  };

  readonly changeVehicle = async (serviceType: string, vehicleClass: string): Promise<void> => {
    const current = this.profile;
    if (!current) return;
    const next = { ...current, serviceType, vehicleClass };
    await this.saveProfile(next);
    await this.syncProfile(next);
  };

  readonly logout = async (): Promise<void> => {
    await eraseProfile(this.platform);
    this.platform.tabs.tell({ kind: 'profile' });
    if (!this.mounted) return;
    this.setState({
      driverName: undefined,
      driverPhone: undefined,
      driverCar: undefined,
      serviceType: undefined,
      vehicleClass: undefined,
    });
  };
}
