// The driver profile kept on the phone.

import { driverIdOf, TOKEN_KEY } from '../dispatch/common';
import type { DriverProfile } from '../dispatch/profile';
import { storeWrite } from '../platform/storeWrite';
import type { Platform } from '../platform/types';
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

export async function readStoredProfile(platform: Platform): Promise<StoredProfile> {
  const prefs = platform.preferences;
  const name = await prefs.getString(PROFILE_KEYS.name);
  const typed = await prefs.getString(PROFILE_KEYS.phone);
  const phone = typed !== undefined && driverIdOf(typed) !== '' ? typed : undefined;
  const car = await prefs.getString(PROFILE_KEYS.car);
  const serviceType = (await prefs.getString(PROFILE_KEYS.serviceType)) ?? 'ride';
  const vehicleClass = (await prefs.getString(PROFILE_KEYS.vehicleClass)) ?? defaultVehicleClass(serviceType);
  return { name, phone, car, serviceType, vehicleClass };
}

/** Fails as a refusal when the store cannot take it. */
export async function writeProfile(platform: Platform, p: DriverProfile): Promise<void> {
  const prefs = platform.preferences;
  await storeWrite(
    Promise.all([
      prefs.setString(PROFILE_KEYS.name, p.name),
      prefs.setString(PROFILE_KEYS.phone, p.phone),
      prefs.setString(PROFILE_KEYS.car, p.car),
      prefs.setString(PROFILE_KEYS.serviceType, p.serviceType),
      prefs.setString(PROFILE_KEYS.vehicleClass, p.vehicleClass),
    ]),
  );
}

/** Removes the five profile keys and the device token; the working screen's flags stay. */
export async function eraseProfile(platform: Platform): Promise<void> {
  await Promise.all([
    ...Object.values(PROFILE_KEYS).map((key) => platform.preferences.remove(key)),
    platform.secureStore.remove(TOKEN_KEY),
  ]);
}
