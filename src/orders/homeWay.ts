// The way home: the offers that take the driver towards home, marked and listed first while the mode is on.

import { type GeoPoint, inServiceRegion } from '../lib/geo';
import { distanceMeters } from './distance';
import { type Offer, TRIP_FACTOR } from './offers';

/** A trip that ends this near home is on the way, whatever it costs in detours. */
export const HOME_NEAR_KM = 2;
/** Otherwise the trip must bring the driver closer to home by this share of its own length. */
export const HOME_GAIN_SHARE = 0.5;

const km = (a: GeoPoint, b: GeoPoint) => distanceMeters(a, b) / 1000;

/** The server's length of the trip, or the road estimate from its two points; undefined when neither is known. */
function tripLengthKm(offer: Offer): number | undefined {
  const { distanceKm, pickup, destination } = offer.ride;
  if (distanceKm !== undefined && distanceKm > 0) return distanceKm;
  if (pickup === undefined || destination === undefined) return undefined;
  return km(pickup, destination) * TRIP_FACTOR;
}

/**
 * Whether the offer's trip ends within 2 km of home, or brings the driver closer to home (from `from`, the
 * car; from the pickup when the car's position is unknown) by at least half the trip's length. A queued order
 * is the driver's already, and a destination that is no point of the region takes nobody home.
 */
export function isOnTheWay(offer: Offer, home: GeoPoint, car: GeoPoint | undefined): boolean {
  const destination = offer.ride.destination;
  if (offer.queued || destination === undefined || !inServiceRegion(destination)) return false;
  const left = km(destination, home);
  if (left <= HOME_NEAR_KM) return true;
  const from = car ?? offer.ride.pickup;
  const length = tripLengthKm(offer);
  if (from === undefined || length === undefined) return false;
  return km(from, home) - left >= HOME_GAIN_SHARE * length;
}

/** The offers as listed, and which of them are marked "По пути". */
export interface HomeWayList {
  readonly offers: readonly Offer[];
  readonly onTheWay: ReadonlySet<Offer>;
}

const NONE: ReadonlySet<Offer> = new Set();

/** The list as it comes, nothing marked: the mode off, or no home. */
export const plainList = (offers: readonly Offer[]): HomeWayList => ({ offers, onTheWay: NONE });

/**
 * The queued orders first, as they come; then the offers on the way home, then the rest, each group in the
 * order it comes in. Without a home the list stays as it is.
 */
export function homeWayList(
  offers: readonly Offer[],
  home: GeoPoint | undefined,
  car: GeoPoint | undefined,
): HomeWayList {
  if (home === undefined) return plainList(offers);
  const onTheWay = new Set(offers.filter((o) => isOnTheWay(o, home, car)));
  if (onTheWay.size === 0) return plainList(offers);
  const queued = offers.filter((o) => o.queued);
  const rest = offers.filter((o) => !o.queued && !onTheWay.has(o));
  return { offers: [...queued, ...onTheWay, ...rest], onTheWay };
}

/** The previous list when the new one reads the same, so that an unchanged poll redraws nothing. */
export function sameOrPrevious(previous: HomeWayList, next: HomeWayList): HomeWayList {
  const same =
    previous.offers.length === next.offers.length &&
    previous.onTheWay.size === next.onTheWay.size &&
    previous.offers.every((o, i) => o === next.offers[i]) &&
    [...next.onTheWay].every((o) => previous.onTheWay.has(o));
  return same ? previous : next;
}
