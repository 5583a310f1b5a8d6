// The driver profile kept on the phone, and the request that tells the dispatch server about it.

import { type DispatchContext, driverIdOf, JSON_CONTENT_TYPE, jsonBody, TOKEN_KEY } from '../dispatch/common';
import { exchange } from '../lib/http';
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

export interface DriverProfile {
  name: string;
  phone: string;
  car: string;
  serviceType: string;
  vehicleClass: string;
}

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

/**
 * Sends the profile with its device token in the body (that is how the server learns the token), reads the
 * answer to the end, discards it and yields the status; judging that is the caller's business.
 */
export async function sendProfile(ctx: Pick<DispatchContext, 'apiHost'>, p: DriverProfile, token: string) {
  const response = await exchange({
    method: 'POST',
    url: `${ctx.apiHost}/api/v1/drivers/profile`,
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    body: jsonBody({
      driver_id: driverIdOf(p.phone),
      name: p.name,
      phone: p.phone,
      car: p.car,
      service_type: p.serviceType,
      vehicle_class: p.vehicleClass,
      device_token: token,
    }),
  });
  return response.status;
}
