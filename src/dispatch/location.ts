import type { DispatchContext } from './common';
import { ANSWER_LIMITS, dispatchRequest } from './request';

/** Reports the car's position; the answer is read and dropped, whatever its status. */
export async function postDriverLocation(
  ctx: DispatchContext,
  driverId: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  await dispatchRequest(ctx, {
    method: 'POST',
    path: '/api/v1/driver-location',
    json: { latitude, longitude, driver_id: driverId },
    limits: ANSWER_LIMITS,
    forcedClose: true,
  });
}
