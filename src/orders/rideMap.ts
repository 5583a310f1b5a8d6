// Where the ride map goes from the working screen.
import { numberOf, textOf } from '../dispatch/json';
import type { Ride } from '../dispatch/rides';

export interface RideMapTarget {
  address: string;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Only while the passenger is still to be picked up, so their live position is followed. */
  rideId: string | undefined;
}

/** The current ride leads to the passenger until the trip starts, then to the destination. */
export const headsToDestination = (ride: Ride): boolean => ride.status === 'in_progress';

/** The current ride's route: to the passenger until the trip starts, then to the destination. */
export function rideMapTarget(ride: Ride): RideMapTarget {
  const inProgress = headsToDestination(ride);
  const following = ride.status === 'accepted' || ride.status === 'arrived';
  // The address and coordinates go as sent (a text, numbers): the map judges them itself.
  const r = ride.record;
  return {
    address: inProgress ? (textOf(r.to_address) ?? '') : ride.fromAddress,
    latitude: numberOf(inProgress ? r.destination_lat : r.pickup_lat),
    longitude: numberOf(inProgress ? r.destination_lon : r.pickup_lon),
    rideId: following ? ride.id : undefined,
  };
}

/** The app bar's map: the driver's place with the current ride's pickup address, nothing to follow. */
export const plainMapTarget = (ride: Ride | undefined): RideMapTarget => ({
  address: ride?.fromAddress ?? '',
  latitude: undefined,
  longitude: undefined,
  rideId: undefined,
});
