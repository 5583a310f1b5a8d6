import { ScreenState } from '../app/screenState';
import { type DispatchContext, TOKEN_KEY } from '../dispatch/common';
import type { Platform } from '../platform/types';
import { type DriverProfile, eraseProfile, readStoredProfile, sendProfile, writeProfile } from './profile';
import { isUsableToken, newDriverDeviceToken } from './token';

export const GATE_TEXTS = {
  storeError: 'Не удалось прочитать данные на телефоне. Попробуйте ещё раз.',
  retry: 'Повторить',
} as const;

export interface DriverGateSnapshot {
  loading: boolean;
  /** The phone's store could not be read or written; the gate offers a retry instead of spinning. */
  storeError: boolean;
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
    super({ loading: true, storeError: false });
  }

  override initState(): void {
    super.initState();
    void this.loadProfile();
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
    if (this.state.storeError) this.setState({ storeError: false });
    let stored: Awaited<ReturnType<typeof readStoredProfile>>;
    let token: string;
    try {
      stored = await readStoredProfile(this.platform);
      const kept = await this.platform.secureStore.get(TOKEN_KEY);
      if (isUsableToken(kept)) {
        token = kept;
      } else {
        token = newDriverDeviceToken(this.platform.random);
        await this.platform.secureStore.set(TOKEN_KEY, token);
      }
    } catch {
      if (this.mounted) this.setState({ storeError: true });
      return;
    }
    if (!this.mounted) return;
    this.setState({
      loading: false,
      driverName: stored.name,
      driverPhone: stored.phone,
      driverCar: stored.car,
      serviceType: stored.serviceType,
      vehicleClass: stored.vehicleClass,
    });
    const profile = this.profile;
    if (profile) void this.syncProfile(profile, token);
  };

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

  readonly saveProfile = async (profile: DriverProfile): Promise<void> => {
    await writeProfile(this.platform, profile);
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
