// A ride as the app receives it: the order's own keys, then what the sandbox knows of its progress.
import { iso } from './clock';
import type { Point } from './geo';
import { isFiniteNumber, type JsonObject } from './json';
import type { Ride, RideStatus } from './store';

/** The statuses of a driver's own rides that the accepted list holds. */
export const OWN_RIDE_STATUSES: readonly RideStatus[] = ['queued', 'accepted', 'arrived', 'in_progress'];
/** A ride being served: the driver's current ride, as opposed to a queued next order. */
export const ACTIVE_STATUSES: readonly RideStatus[] = ['accepted', 'arrived', 'in_progress'];

const pointOf = (fields: JsonObject, lat: string, lon: string): Point | null => {
  const latitude = fields[lat];
  const longitude = fields[lon];
  return isFiniteNumber(latitude) && isFiniteNumber(longitude) ? { latitude, longitude } : null;
};

export const pickupOf = (ride: Ride) => pointOf(ride.fields, 'pickup_lat', 'pickup_lon');
export const destinationOf = (ride: Ride) => pointOf(ride.fields, 'destination_lat', 'destination_lon');

export function rideRecord(ride: Ride): JsonObject {
  const record: JsonObject = { id: ride.id, status: ride.status, ...ride.fields };
  record.created_at = iso(ride.createdAt);
  if (ride.arrivedAt !== null) record.arrived_at = iso(ride.arrivedAt);
  if (ride.completedAt !== null) {
    record.completed_at = iso(ride.completedAt);
    record.driver_earnings = ride.driverEarnings;
    record.passenger_rating = ride.passengerRating;
  }
  return record;
}
