// Waiting orders: made up near the driver, varied so that every kind of order card turns up, kept at a
// handful per driver, each waiting a few minutes for someone to take it.
import { iso, type Random } from './clock';
import { CITY_CENTRE, distanceM, type Point, randomPointNear, round, rounded } from './geo';
import type { JsonObject } from './json';
import { randomAddress, randomEntrance } from './places';
import { pickupOf } from './rideRecord';
import type { DriverRecord, Ride, SandboxStore } from './store';

/** How far a driver sees offers: 10 km for a passenger ride, 30 km for cargo. */
export const REACH_M = { ride: 10_000, cargo: 30_000 } as const;
/** A new offer joins a driver's supply this often while it is short. */
export const SPAWN_INTERVAL_MS = 20_000;
/** An offer nobody takes goes away after this long (each one picks a time within). */
export const OFFER_LIFETIME_MS = { min: 3 * 60_000, max: 6 * 60_000 } as const;
const FORGET_AFTER_MS = 3600_000;

const isCargo = (serviceType: unknown) => serviceType === 'cargo';
export const reachOf = (serviceType: unknown) => (isCargo(serviceType) ? REACH_M.cargo : REACH_M.ride);

/** Where the driver is, as far as the server knows. */
export const positionOf = (store: SandboxStore, driverId: string): Point =>
  store.stateOf(driverId).location ?? CITY_CENTRE;

const CLASS_FACTOR: Record<string, number> = {
  budget: 0.85,
  economy: 1,
  comfort: 1.35,
  small_van: 1,
  van_1_5t: 1.4,
  truck_3t: 1.9,
};

/** What makes each card look different; the supply goes round these in turn. */
interface Variant {
  payment: 'cash' | 'card' | 'sbp';
  priced: boolean;
  rated: boolean;
  entrance?: boolean;
  options?: string[];
  comment?: string;
  forOther?: { name: string; phone: string };
  scheduled?: boolean;
  cargo?: string;
  movers?: number;
}

const RIDE_VARIANTS: readonly Variant[] = [
  { payment: 'card', priced: true, rated: true, entrance: true, options: ['child_seat', 'bike_rack'] },
  { payment: 'sbp', priced: true, rated: true, forOther: { name: 'Ольга', phone: '+7 927 384-15-62' } },
  {
    payment: 'cash',
    priced: true,
    rated: true,
    scheduled: true,
    options: ['luggage', 'quiet'],
    entrance: true,
  },
  { payment: 'card', priced: false, rated: true, options: ['pet'], comment: 'С собакой в переноске' },
  { payment: 'cash', priced: true, rated: false, comment: 'Позвоните, как подъедете' },
  { payment: 'sbp', priced: true, rated: true, forOther: { name: '', phone: '' }, entrance: true },
];

const CARGO_VARIANTS: readonly Variant[] = [
  { payment: 'cash', priced: true, rated: true, cargo: 'Диван и две коробки', movers: 2, entrance: true },
  {
    payment: 'sbp',
    priced: true,
    rated: true,
    cargo: 'Стиральная машина',
    movers: 0,
    options: ['fragile', 'tail_lift'],
    comment: 'Этаж третий, лифт грузовой',
  },
  {
    payment: 'card',
    priced: true,
    rated: false,
    cargo: 'Шкаф в разобранном виде',
    movers: 1,
    scheduled: true,
    options: ['disassembly', 'straps'],
    forOther: { name: 'Виктор', phone: '+7 963 102-48-77' },
  },
  {
    payment: 'cash',
    priced: false,
    rated: true,
    cargo: 'Стройматериалы, 12 мешков',
    movers: 3,
    options: ['long_load'],
  },
  { payment: 'card', priced: true, rated: true },
];

const oneDecimal = (random: Random, min: number, max: number) => round(min + random() * (max - min), 1);

/** The order's own keys for a new offer near `near`, for the driver's kind of vehicle. */
export function offerFields(
  store: SandboxStore,
  driver: DriverRecord,
  near: Point,
  variantNumber: number,
): JsonObject {
  const random = store.random;
  const cargo = isCargo(driver.serviceType);
  const variants = cargo ? CARGO_VARIANTS : RIDE_VARIANTS;
  const v = variants[variantNumber % variants.length] as Variant;
  const pickup = rounded(randomPointNear(near, 300, reachOf(driver.serviceType) * 0.8, random));
  const destination = rounded(randomPointNear(pickup, 1500, cargo ? 35_000 : 12_000, random));
  const distanceKm = round((distanceM(pickup, destination) / 1000) * 1.3, 1);
  const durationMin = Math.max(3, Math.round((distanceKm / 28) * 60));
  const factor = CLASS_FACTOR[driver.vehicleClass] ?? 1;
  const base = cargo
    ? 450 + 32 * distanceKm + 6 * durationMin + 350 * (v.movers ?? 0)
    : 79 + 16 * distanceKm + 5 * durationMin;

  const fields: JsonObject = {
    service_type: cargo ? 'cargo' : 'ride',
    vehicle_class: driver.vehicleClass,
    payment_method: v.payment,
  };
  if (v.priced) fields.estimated_price = round(base * factor, 1);
  fields.distance_km = distanceKm;
  fields.duration_min = durationMin;
  if (v.rated) fields.passenger_rating_average = oneDecimal(random, 4.3, 5);
  fields.pickup_lat = pickup.latitude;
  fields.pickup_lon = pickup.longitude;
  fields.destination_lat = destination.latitude;
  fields.destination_lon = destination.longitude;
  fields.from_address = randomAddress(random);
  if (v.entrance) fields.entrance = randomEntrance(random);
  fields.to_address = randomAddress(random);
  fields.scheduled_at = v.scheduled
    ? iso(inFiveMinuteSteps(store.now() + (45 + random() * 45) * 60_000))
    : null;
  fields.ride_options = v.options ?? [];
  if (v.comment) fields.passenger_comment = v.comment;
  fields.ordered_for_other = v.forOther !== undefined;
  if (v.forOther) {
    fields.rider_name = v.forOther.name;
    fields.rider_phone = v.forOther.phone;
  }
  if (cargo) {
    if (v.cargo) fields.cargo_description = v.cargo;
    if (v.movers !== undefined) fields.movers_count = v.movers;
  }
  return fields;
}

const inFiveMinuteSteps = (ms: number) => Math.ceil(ms / 300_000) * 300_000;

/**
 * A new waiting offer for the driver: generated near them, with `given` keys laid over it. Offers of one
 * instant are listed in the order made, so a batch made at `now` keeps its order in the waiting list.
 */
export function spawnOffer(
  store: SandboxStore,
  driver: DriverRecord,
  given: JsonObject = {},
  now = store.now(),
): Ride {
  const state = store.stateOf(driver.driverId);
  const fields = offerFields(store, driver, positionOf(store, driver.driverId), state.supply.variant++);
  const { id, status: _status, ...rest } = given;
  const ride: Ride = {
    id: typeof id === 'string' && id !== '' && !store.rides.has(id) ? id : store.newRideId(),
    status: 'waiting',
    fields: { ...fields, ...rest },
    offeredTo: driver.driverId,
    driverId: null,
    createdAt: now,
    expiresAt: now + OFFER_LIFETIME_MS.min + store.random() * (OFFER_LIFETIME_MS.max - OFFER_LIFETIME_MS.min),
    acceptedAt: null,
    arrivedAt: null,
    startedAt: null,
    completedAt: null,
    passengerFrom: null,
    driverEarnings: null,
    passengerRating: null,
    ratingOfDriver: null,
  };
  store.rides.set(ride.id, ride);
  return ride;
}

/** Offers made for this driver are theirs to see; others when they suit the vehicle and are within reach. */
export function visibleTo(store: SandboxStore, ride: Ride, driver: DriverRecord): boolean {
  if (ride.status !== 'waiting') return false;
  if (ride.offeredTo === driver.driverId) return true;
  if (isCargo(ride.fields.service_type) !== isCargo(driver.serviceType)) return false;
  if (ride.fields.vehicle_class !== driver.vehicleClass) return false;
  const pickup = pickupOf(ride);
  return (
    pickup === null ||
    distanceM(positionOf(store, driver.driverId), pickup) <= reachOf(ride.fields.service_type)
  );
}

export function expireOffers(store: SandboxStore): void {
  const now = store.now();
  for (const ride of store.rides.values()) {
    if (ride.status === 'waiting' && ride.expiresAt !== null && ride.expiresAt <= now)
      ride.status = 'expired';
    if (ride.status === 'expired' && ride.expiresAt !== null && now - ride.expiresAt > FORGET_AFTER_MS) {
      store.rides.delete(ride.id);
    }
  }
}

/** The offers the driver sees now, newest first, without making new ones. */
export function listedFor(store: SandboxStore, driver: DriverRecord): Ride[] {
  expireOffers(store);
  return [...store.rides.values()]
    .filter((r) => visibleTo(store, r, driver))
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The driver's offers now, after old ones went away and new ones came at the supply's pace. */
export function waitingFor(store: SandboxStore, driver: DriverRecord): Ride[] {
  expireOffers(store);
  const visible = () => [...store.rides.values()].filter((r) => visibleTo(store, r, driver));
  const supply = store.stateOf(driver.driverId).supply;
  const now = store.now();
  const short = store.scenario.offersPerDriver - visible().length;
  if (short > 0) {
    const due =
      supply.lastSpawnAt === null ? short : Math.floor((now - supply.lastSpawnAt) / SPAWN_INTERVAL_MS);
    const count = Math.min(short, due);
    for (let i = 0; i < count; i++) spawnOffer(store, driver);
    if (count > 0 || supply.lastSpawnAt === null) supply.lastSpawnAt = now;
  } else {
    // A full supply does not save up spawns for later.
    supply.lastSpawnAt = now;
  }
  return listedFor(store, driver);
}

/** After a change of vehicle, offers made for the old one are withdrawn. */
export function withdrawUnsuitable(store: SandboxStore, driver: DriverRecord): void {
  for (const ride of store.rides.values()) {
    if (ride.status !== 'waiting' || ride.offeredTo !== driver.driverId) continue;
    if (
      isCargo(ride.fields.service_type) !== isCargo(driver.serviceType) ||
      ride.fields.vehicle_class !== driver.vehicleClass
    ) {
      ride.status = 'expired';
    }
  }
}
