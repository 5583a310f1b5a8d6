// The profile request: how the dispatch server learns who drives, with what, and the phone's device token.
import { exchange } from '../lib/http';
import { type DispatchContext, driverIdOf, JSON_CONTENT_TYPE, jsonBody } from './common';

export interface DriverProfile {
  name: string;
  phone: string;
  car: string;
  serviceType: string;
  vehicleClass: string;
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
