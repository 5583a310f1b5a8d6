// Ride records and the requests about rides. A ride is read once, where it arrives: its fields typed with every
// fallback applied (never a throw on a missing or mistyped key), beside the object the server sent, which the
// cards show as written where the server's own form matters.
import type { GeoPoint } from '../lib/geo';
import type { HttpResponse } from '../lib/http';
import { type DispatchContext, segment } from './common';
import { figureOf } from './figures';
import { parseIsoDate } from './isoDate';
import {
  isJsonObject,
  type JsonObject,
  jsonArray,
  jsonObject,
  keptValue,
  numberOf,
  parseJson,
  parseJsonKeepingWrittenNumbers,
  textOf,
  VALUE_LIMITS,
  valueText,
} from './json';
import { pointOf } from './points';
import { DispatchFailure, Refusal } from './refusal';
import { ANSWER_LIMITS, dispatchRequest, STANDARD_LIMITS } from './request';
import { ACCEPT_REFUSALS, RIDE_GONE } from './texts';

export type RideRecord = JsonObject;

export type PaymentMethod = 'cash' | 'card' | 'sbp';
export type RideAction = 'accept' | 'arrive' | 'start' | 'complete';

/** A ride as the app holds it: typed once where it arrives, beside the record as it came. */
export interface Ride {
  readonly record: RideRecord;
  id: string | undefined;
  status: string | undefined;
  cargo: boolean;
  vehicleClass: string | undefined;
  paymentMethod: PaymentMethod;
  /** The three figures of the fare line, each only when it may be shown (see figureOf). */
  estimatedPrice: number | undefined;
  distanceKm: number | undefined;
  durationMin: number | undefined;
  pickup: GeoPoint | undefined;
  destination: GeoPoint | undefined;
  fromAddress: string;
  entrance: string | undefined;
  toAddress: string;
  arrivedAt: Date | undefined;
  scheduledAt: Date | undefined;
  rideOptions: string[];
  passengerComment: string | undefined;
  orderedForOther: boolean;
  riderName: string | undefined;
  riderPhone: string | undefined;
  cargoDescription: string | undefined;
  moversCount: number;
}

/**
 * The one rule for a ride's id, wherever it is shown, compared or put into a path: a text as sent, a number as
 * written (7 and "7" are the same ride), anything else none. "." and ".." move a path even when encoded (the
 * URL standard reads %2e%2e as ".."), and the empty id names nothing: they count as no id.
 */
export function rideIdOf(value: unknown): string | undefined {
  const text =
    typeof value === 'string' ? value : numberOf(value) !== undefined ? valueText(value) : undefined;
  // Shortened, two long ids would become one, and the request of one ride would go to the other.
  if (text !== undefined && text.length > VALUE_LIMITS.chars) return undefined;
  return text !== '' && text !== '.' && text !== '..' ? text : undefined;
}

const nonEmpty = (v: unknown) => {
  const t = textOf(v);
  return t === undefined || t === '' ? undefined : t;
};

/** The ride of a record as it is; never throws. */
export function readRide(r: RideRecord): Ride {
  const payment = textOf(r.payment_method);
  const movers = numberOf(r.movers_count);
  return {
    record: r,
    id: rideIdOf(r.id),
    status: textOf(r.status),
    cargo: r.service_type === 'cargo',
    vehicleClass: textOf(r.vehicle_class),
    paymentMethod: payment === 'card' || payment === 'sbp' ? payment : 'cash',
    estimatedPrice: figureOf('fare', r.estimated_price),
    distanceKm: figureOf('distance', r.distance_km),
    durationMin: figureOf('duration', r.duration_min),
    pickup: pointOf(r.pickup_lat, r.pickup_lon),
    destination: pointOf(r.destination_lat, r.destination_lon),
    fromAddress: textOf(r.from_address) ?? '',
    entrance: nonEmpty(r.entrance),
    toAddress: valueText(r.to_address),
    arrivedAt: parseIsoDate(r.arrived_at),
    scheduledAt: parseIsoDate(r.scheduled_at),
    rideOptions: Array.isArray(r.ride_options)
      ? r.ride_options.filter((o): o is string => typeof o === 'string')
      : [],
    passengerComment: nonEmpty(r.passenger_comment),
    orderedForOther: r.ordered_for_other === true,
    riderName: nonEmpty(r.rider_name),
    riderPhone: nonEmpty(r.rider_phone),
    cargoDescription: nonEmpty(r.cargo_description),
    moversCount: movers !== undefined && Number.isInteger(movers) ? movers : 0,
  };
}

/**
 * A ride object as the app keeps it: the received object itself, each value as kept (long texts shortened,
 * what passes the structure limits gone).
 */
export function keptRide(record: JsonObject): RideRecord {
  for (const key of Object.keys(record)) {
    // An id is never shortened: past the limit it names no ride at all.
    const kept = key === 'id' ? keptId(record[key]) : keptValue(record[key]);
    if (kept === undefined) delete record[key];
    else record[key] = kept;
  }
  return record;
}

function keptId(value: unknown): unknown {
  if (typeof value === 'string' && value.length > VALUE_LIMITS.chars) return undefined;
  return keptValue(value);
}

/** The ride of a received object, its values past the limits dropped first. */
export const rideOf = (record: JsonObject): Ride => readRide(keptRide(record));

/** The entries of an array answer that are objects; anything else in it is skipped. */
export function readRecordList(value: unknown): RideRecord[] {
  return jsonArray(value).filter(isJsonObject).map(keptRide);
}

export const readRideList = (value: unknown): Ride[] => readRecordList(value).map(readRide);

async function rideList(ctx: DispatchContext, which: 'waiting' | 'accepted', driverId: string) {
  const response = await dispatchRequest(ctx, {
    method: 'GET',
    path: `/api/v1/rides/${which}?driver_id=${segment(driverId)}`,
    limits: STANDARD_LIMITS,
    forcedClose: true,
  });
  if (response.status !== 200) throw new DispatchFailure(`${which} rides: status ${response.status}`);
  // The rating row shows the number as written: 5.0 stays 5.0.
  return readRideList(parseJsonKeepingWrittenNumbers(response));
}

/** Offers waiting for a driver. */
export const fetchWaitingRides = (ctx: DispatchContext, driverId: string) =>
  rideList(ctx, 'waiting', driverId);

/** The driver's own rides: queued, accepted, arrived, in progress. */
export const fetchAcceptedRides = (ctx: DispatchContext, driverId: string) =>
  rideList(ctx, 'accepted', driverId);

/** The path of a ride's endpoint; the id is one encoded segment, so it can never point elsewhere. */
function ridePath(rideId: string | undefined, tail: string): string {
  const id = rideIdOf(rideId);
  if (id === undefined) throw new DispatchFailure('ride has no id');
  return `/api/v1/rides/${segment(id)}/${tail}`;
}

/** The refusal of a 409 to accept, chosen by the first phrase its detail contains. */
export function acceptRefusalText(detail: string): string {
  return ACCEPT_REFUSALS.find(([phrase]) => detail.includes(phrase))?.[1] ?? RIDE_GONE;
}

/**
 * A 409's detail as text, read whole (the answer's size is bounded already): a phrase at its end still
 * counts. A body that does not parse counts as an empty detail.
 */
function conflictDetail(response: HttpResponse): string {
  try {
    const value = parseJson(response);
    if (!isJsonObject(value)) return '';
    return typeof value.detail === 'string' ? value.detail : valueText(value.detail);
  } catch {
    return '';
  }
}

/** The states a ride of the driver's goes through, in order. */
export const RIDE_STATES = ['accepted', 'arrived', 'in_progress', 'completed'] as const;

/** The state of the ride a refusal's detail names last ("cannot arrive a ride that is arrived"), if any. */
export function stateNamed(detail: string): string | undefined {
  let named: { state: string; at: number } | undefined;
  for (const state of RIDE_STATES) {
    const at = detail.search(new RegExp(`\\b${state}\\b`));
    if (at >= 0 && (named === undefined || at > named.at)) named = { state, at };
  }
  return named?.state;
}

/**
 * Arrive, start or complete refused: the driver reads the one text, and a step sent again may learn from
 * `rideState` that its first send had reached the server after all.
 */
export class StepRefusal extends Refusal {
  constructor(readonly rideState: string | undefined) {
    super(RIDE_GONE);
  }
}

export interface DriverIdentity {
  driverId: string;
  name: string;
  phone: string;
  car: string;
}

async function rideAction(
  ctx: DispatchContext,
  rideId: string | undefined,
  action: RideAction,
  driver?: DriverIdentity,
) {
  const response = await dispatchRequest(ctx, {
    method: 'POST',
    path: ridePath(rideId, action),
    json: driver && {
      driver_id: driver.driverId,
      driver_name: driver.name,
      driver_phone: driver.phone,
      driver_car: driver.car,
    },
    limits: ANSWER_LIMITS,
    forcedClose: true,
  });
  if (response.status === 409 && action === 'accept') {
    throw new Refusal(acceptRefusalText(conflictDetail(response)));
  }
  if (response.status !== 200) {
    if (action === 'accept') throw new Refusal(RIDE_GONE);
    throw new StepRefusal(response.status === 409 ? stateNamed(conflictDetail(response)) : undefined);
  }
  // Read as the lists are, so that the card of the ride taken shows the figures its offer card showed.
  return rideOf(jsonObject(parseJsonKeepingWrittenNumbers(response)));
}

/** Takes an offer; the answer is the ride as it now stands. */
export const acceptRide = (ctx: DispatchContext, rideId: string | undefined, driver: DriverIdentity) =>
  rideAction(ctx, rideId, 'accept', driver);

/** Arrive, start or complete; yields the ride's new status as the server gives it. */
export async function advanceRide(
  ctx: DispatchContext,
  rideId: string | undefined,
  action: Exclude<RideAction, 'accept'>,
): Promise<string | undefined> {
  return (await rideAction(ctx, rideId, action)).status;
}

export const MIN_RATING = 1;
export const MAX_RATING = 5;

export async function rateRide(
  ctx: DispatchContext,
  rideId: string | undefined,
  rating: number,
): Promise<void> {
  if (!Number.isInteger(rating) || rating < MIN_RATING || rating > MAX_RATING) {
    throw new DispatchFailure(`rating out of range: ${rating}`);
  }
  const response = await dispatchRequest(ctx, {
    method: 'POST',
    path: ridePath(rideId, 'rate'),
    json: { role: 'driver', rating },
  });
  if (response.status !== 200) throw new DispatchFailure(`rating: status ${response.status}`);
}

/** Where the passenger is now; null when the server has no position. The status is not judged. */
export function readPassengerLocation(value: unknown): GeoPoint | null {
  const location = jsonObject(value).location;
  if (!isJsonObject(location)) return null;
  return pointOf(location.latitude, location.longitude) ?? null;
}

export async function fetchPassengerLocation(ctx: DispatchContext, rideId: string | undefined) {
  const response = await dispatchRequest(ctx, {
    method: 'GET',
    path: ridePath(rideId, 'passenger-location'),
  });
  return readPassengerLocation(parseJson(response));
}
