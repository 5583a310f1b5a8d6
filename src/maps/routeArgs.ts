// What the map screens are given through the navigation: route state is outside input, read like an answer.
import { isJsonObject, textOf } from '../dispatch/json';
import { pointOf } from '../dispatch/points';
import { type Ride, rideOf } from '../dispatch/rides';
import type { RideMapArgs } from './DriverMapState';

/** The ride record comes by value with the navigation; anything else counts as a ride without points. */
export function previewRide(state: unknown): Ride {
  return rideOf(isJsonObject(state) && isJsonObject(state.ride) ? state.ride : {});
}

/** What the map is asked to show, checked field by field; an impossible target counts as none. */
export function rideMapArgs(state: unknown): RideMapArgs {
  const s = isJsonObject(state) ? state : {};
  const target = pointOf(s.latitude, s.longitude);
  return {
    address: textOf(s.address) ?? '',
    targetLatitude: target?.latitude,
    targetLongitude: target?.longitude,
    rideId: textOf(s.rideId),
  };
}
