// The texts of the order and current-ride cards, built from a ride as read.

import { figureOf } from '../dispatch/figures';
import { shownText, shownTrimmed, valueText } from '../dispatch/json';
import type { Ride } from '../dispatch/rides';
import { twoDigits } from '../lib/twoDigits';
import { vehicleFullLabel } from '../profile/vehicles';
import type { Offer } from './offers';
import { CARD_TEXTS, OPTION_LABELS, PAYMENT_LABELS } from './texts';

/** One digit after the point, the point as separator. */
const oneDecimal = (n: number) => n.toFixed(1);

/** The number in the card's title: the ride's id, empty when it has none. */
export const rideNumberText = (ride: Ride): string => shownText(ride.id ?? '');

export const isQueued = (offer: Offer): boolean => offer.queued || offer.ride.status === 'queued';

export const vehicleLabel = (ride: Ride): string => vehicleFullLabel(ride.vehicleClass);

export function paymentLabel(ride: Ride): string {
  return PAYMENT_LABELS[ride.paymentMethod];
}

/** The fare line; each figure the reader let through (see figureOf), the line itself only with a fare. */
export function fareEstimateText(f: Ride): string | undefined {
  if (f.estimatedPrice === undefined) return undefined;
  let text = `Около ${Math.trunc(f.estimatedPrice)} ₽`;
  if (f.distanceKm !== undefined) text += ` · ${oneDecimal(f.distanceKm)} км`;
  if (f.durationMin !== undefined) text += ` · ${Math.trunc(f.durationMin)} мин`;
  return text;
}

/** The rating as the server wrote it: 5.0 stays 5.0, 5 stays 5; none past one to five stars. */
export function passengerRatingText(ride: Ride): string | undefined {
  const rating = ride.record.passenger_rating_average;
  return figureOf('rating', rating) === undefined
    ? undefined
    : `${CARD_TEXTS.passengerRating}${valueText(rating)}`;
}

/** The server's parts of the cargo block: the description (empty when none) and the movers line. */
export function cargoParts(f: Ride): { description: string; movers: string } | undefined {
  if (!f.cargo) return undefined;
  return {
    description: shownTrimmed(f.cargoDescription ?? ''),
    movers: f.moversCount !== 0 ? `${CARD_TEXTS.movers}${f.moversCount}` : CARD_TEXTS.noMovers,
  };
}

/** The cargo block's lines; nothing for a passenger ride. */
export function cargoLines(ride: Ride): { cargo?: string; movers: string } | undefined {
  const parts = cargoParts(ride);
  if (!parts) return undefined;
  return {
    cargo: parts.description === '' ? undefined : `${CARD_TEXTS.cargo}${parts.description}`,
    movers: parts.movers,
  };
}

export const optionLabel = (code: string): string => OPTION_LABELS.get(code) ?? shownText(code);

/** Day.month · hour:minute in the phone's time. */
export function pickupTimeText(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)} · ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export interface RequestLines {
  forOther?: string;
  pickupTime?: string;
  wishes?: string;
  comment?: string;
}

/**
 * The request block's parts as the card draws them, each server text on its own: the rider (name and phone
 * trimmed, either may be empty), the pre-order time, the wish labels and the comment.
 */
export interface RequestParts {
  rider?: { name: string; phone: string };
  pickupTime?: string;
  wishes?: string;
  comment?: string;
}

/**
 * Wishes, comment, pre-order time and a rider other than the orderer; nothing when there is none of it. The
 * rider's phone only on a ride the driver has accepted: an offer goes to every driver nearby.
 */
export function requestParts(f: Ride, accepted: boolean): RequestParts | undefined {
  const comment = shownTrimmed(f.passengerComment ?? '');
  const scheduled = f.record.scheduled_at;
  const hasScheduledKey = scheduled !== undefined && scheduled !== null;
  if (f.rideOptions.length === 0 && comment === '' && !hasScheduledKey && !f.orderedForOther)
    return undefined;
  const parts: RequestParts = {};
  if (f.orderedForOther) {
    const phone = accepted ? shownTrimmed(f.riderPhone ?? '') : '';
    parts.rider = { name: shownTrimmed(f.riderName ?? ''), phone };
  }
  if (f.scheduledAt) parts.pickupTime = pickupTimeText(f.scheduledAt);
  if (f.rideOptions.length > 0) parts.wishes = f.rideOptions.map(optionLabel).join(', ');
  if (comment !== '') parts.comment = comment;
  return Object.keys(parts).length === 0 ? undefined : parts;
}

/** The request block as texts. */
export function requestDetails(ride: Ride, accepted: boolean): RequestLines | undefined {
  const parts = requestParts(ride, accepted);
  if (!parts) return undefined;
  const lines: RequestLines = {};
  if (parts.rider) {
    const { name, phone } = parts.rider;
    lines.forOther = `${CARD_TEXTS.forOther}${name ? `: ${name}` : ''}${phone ? `${CARD_TEXTS.riderPhone}${phone}` : ''}`;
  }
  if (parts.pickupTime) lines.pickupTime = `${CARD_TEXTS.pickupTime}${parts.pickupTime}`;
  if (parts.wishes !== undefined) lines.wishes = `${CARD_TEXTS.wishes}${parts.wishes}`;
  if (parts.comment !== undefined) lines.comment = `${CARD_TEXTS.comment}${parts.comment}`;
  return Object.keys(lines).length === 0 ? undefined : lines;
}

export function pickupAddressLabel(ride: Ride): string {
  const address = shownTrimmed(ride.fromAddress);
  const entrance = shownTrimmed(ride.entrance ?? '');
  return entrance === '' ? address : `${address} · подъезд ${entrance}`;
}

/** Past this the record is broken, not the fare generous: no figure. */
export const PER_KM_MAX_RUBLES = 99_999;

/** A trip shorter than this reads "0.0 км" on the card: a figure per kilometre of it would mean nothing. */
export const PER_KM_MIN_TRIP_KM = 0.1;

/**
 * The fare over the whole way the driver makes for it, the pickup included, in whole roubles. Only beside
 * a fare and a trip the card shows (the reader let both through), the trip at least PER_KM_MIN_TRIP_KM;
 * nothing when the pickup is unknown or zero, or when the figure would read 0 or absurdly high.
 */
export function rublesPerKm(offer: Offer): number | undefined {
  const fare = offer.ride.estimatedPrice;
  const pickup = offer.pickupKm;
  const trip = offer.ride.distanceKm;
  if (fare === undefined || pickup === undefined || trip === undefined) return undefined;
  if (!(fare > 0 && pickup > 0 && trip >= PER_KM_MIN_TRIP_KM)) return undefined;
  const rubles = Math.round(fare / (pickup + trip));
  return Number.isFinite(rubles) && rubles >= 1 && rubles <= PER_KM_MAX_RUBLES ? rubles : undefined;
}

export const AVERAGE_SPEED_KMH = 25;
export const MAX_MINUTES = 90;

/** Empty when the distance to the pickup is unknown. */
export function pickupDistanceText(offer: Offer): string {
  const k = offer.pickupKm;
  if (k === undefined) return '';
  let distance: string;
  if (k < 0.05) distance = CARD_TEXTS.passengerNear;
  else if (k < 1) distance = `${CARD_TEXTS.toPassenger}${Math.round(k * 1000)} м`;
  else distance = `${CARD_TEXTS.toPassenger}${oneDecimal(k)} км`;
  const minutes = Math.min(Math.max(Math.ceil((k / AVERAGE_SPEED_KMH) * 60), 1), MAX_MINUTES);
  // The app's own estimate from the server's two points: no trip line when they lie absurdly far apart.
  const trip = figureOf('distance', offer.tripKm);
  return `${distance}${CARD_TEXTS.about}${minutes} мин${trip === undefined ? '' : `${CARD_TEXTS.trip}${oneDecimal(trip)} км`}`;
}

export function waitingTimeLabel(ride: Ride, now: number): string {
  const arrived = ride.arrivedAt;
  if (!arrived) return CARD_TEXTS.waitingStarted;
  const elapsed = Math.max(0, Math.trunc((now - arrived.getTime()) / 1000));
  return `${CARD_TEXTS.waiting}${twoDigits(Math.trunc(elapsed / 60))}:${twoDigits(elapsed % 60)}`;
}
