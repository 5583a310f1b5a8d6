// The texts of the order and current-ride cards, built from a ride record as received.
import { numberOf, textOf, valueText } from '../dispatch/json';
import { type RideRecord, readRide } from '../dispatch/rides';
import { vehicleFullLabel } from '../profile/vehicles';
import { PICKUP_DISTANCE_KEY, QUEUED_KEY, TRIP_DISTANCE_KEY } from './offers';

export const CARD_TEXTS = {
  queuedBanner: 'СЛЕДУЮЩИЙ ЗАКАЗ ПРИНЯТ\nНачнётся после текущей поездки',
  title: 'Заказ №',
  payment: 'Оплата: ',
  passengerRating: 'Рейтинг пассажира ',
  from: 'Откуда: ',
  to: 'Куда: ',
  preview: 'Посмотреть маршрут до принятия',
  accept: 'Принять заказ',
  currentRide: 'Текущая поездка',
  arrive: 'Я на месте',
  start: 'Начать поездку',
  complete: 'Завершить поездку',
  routeToDestination: 'Маршрут до места назначения',
  routeToPassenger: 'Маршрут до пассажира',
  locationShared: 'Геопозиция передаётся пассажиру автоматически',
  contactLater: 'Связь с пассажиром станет доступна по прибытии. Личные номера скрыты.',
  cargo: 'Груз: ',
  movers: 'Нужно грузчиков: ',
  noMovers: 'Грузчики не нужны',
  forOther: 'Заказ другому человеку',
  riderPhone: '\nТелефон: ',
  pickupTime: 'Подача: ',
  wishes: 'Пожелания: ',
  comment: 'Комментарий: ',
  waitingStarted: 'Ожидание началось',
  waiting: 'Ожидание ',
  passengerNear: 'Пассажир рядом',
  toPassenger: 'До пассажира ',
  about: ' · примерно ',
  trip: '\nПоездка около ',
} as const;

const PAYMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ['cash', 'Наличные'],
  ['card', 'Карта'],
  ['sbp', 'СБП'],
]);

const OPTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['child_seat', 'Детское кресло'],
  ['pet', 'С питомцем'],
  ['luggage', 'Большой багаж'],
  ['quiet', 'Тихая поездка'],
  ['fragile', 'Хрупкий груз'],
  ['disassembly', 'Нужна разборка'],
  ['tail_lift', 'Гидроборт'],
  ['long_load', 'Длинный груз'],
]);

/** One digit after the point, the point as separator. */
const oneDecimal = (n: number) => n.toFixed(1);
const two = (n: number) => String(n).padStart(2, '0');

export const isQueued = (ride: RideRecord): boolean => ride.status === 'queued' || ride[QUEUED_KEY] === true;

export const vehicleLabel = (ride: RideRecord): string => vehicleFullLabel(ride.vehicle_class);

export function paymentLabel(ride: RideRecord): string {
  return PAYMENT_LABELS.get(readRide(ride).paymentMethod) ?? 'Наличные';
}

export function fareEstimateText(ride: RideRecord): string | undefined {
  const f = readRide(ride);
  if (f.estimatedPrice === undefined) return undefined;
  let text = `Около ${Math.trunc(f.estimatedPrice)} ₽`;
  if (f.distanceKm !== undefined) text += ` · ${oneDecimal(f.distanceKm)} км`;
  if (f.durationMin !== undefined) text += ` · ${Math.trunc(f.durationMin)} мин`;
  return text;
}

/** The rating as its default text: an integral number without a point, any other with one. */
export function passengerRatingText(ride: RideRecord): string | undefined {
  const rating = numberOf(ride.passenger_rating_average);
  return rating === undefined ? undefined : `${CARD_TEXTS.passengerRating}${valueText(rating)}`;
}

/** The cargo block's lines; nothing for a passenger ride. */
export function cargoLines(ride: RideRecord): { cargo?: string; movers: string } | undefined {
  const f = readRide(ride);
  if (!f.cargo) return undefined;
  const description = f.cargoDescription?.trim() ?? '';
  return {
    cargo: description === '' ? undefined : `${CARD_TEXTS.cargo}${description}`,
    movers: f.moversCount !== 0 ? `${CARD_TEXTS.movers}${f.moversCount}` : CARD_TEXTS.noMovers,
  };
}

export const optionLabel = (code: string): string => OPTION_LABELS.get(code) ?? code;

/** Day.month · hour:minute in the phone's time. */
export function pickupTimeText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface RequestLines {
  forOther?: string;
  pickupTime?: string;
  wishes?: string;
  comment?: string;
}

/** Wishes, comment, pre-order time and a rider other than the orderer; nothing when there is none of it. */
export function requestDetails(ride: RideRecord): RequestLines | undefined {
  const f = readRide(ride);
  const comment = f.passengerComment?.trim() ?? '';
  const hasScheduledKey = ride.scheduled_at !== undefined && ride.scheduled_at !== null;
  if (f.rideOptions.length === 0 && comment === '' && !hasScheduledKey && !f.orderedForOther)
    return undefined;
  const lines: RequestLines = {};
  if (f.orderedForOther) {
    const name = f.riderName?.trim() ?? '';
    const phone = f.riderPhone?.trim() ?? '';
    lines.forOther = `${CARD_TEXTS.forOther}${name ? `: ${name}` : ''}${phone ? `${CARD_TEXTS.riderPhone}${phone}` : ''}`;
  }
  if (f.scheduledAt) lines.pickupTime = `${CARD_TEXTS.pickupTime}${pickupTimeText(f.scheduledAt)}`;
  if (f.rideOptions.length > 0)
    lines.wishes = `${CARD_TEXTS.wishes}${f.rideOptions.map(optionLabel).join(', ')}`;
  if (comment !== '') lines.comment = `${CARD_TEXTS.comment}${comment}`;
  return Object.keys(lines).length === 0 ? undefined : lines;
}

export function pickupAddressLabel(ride: RideRecord): string {
  const address = (textOf(ride.from_address) ?? '').trim();
  const entrance = (textOf(ride.entrance) ?? '').trim();
  return entrance === '' ? address : `${address} · подъезд ${entrance}`;
}

export const AVERAGE_SPEED_KMH = 25;
export const MAX_MINUTES = 90;

/** Empty when the distance to the pickup is unknown. */
export function pickupDistanceText(ride: RideRecord): string {
  const k = numberOf(ride[PICKUP_DISTANCE_KEY]);
  if (k === undefined) return '';
  let distance: string;
  if (k < 0.05) distance = CARD_TEXTS.passengerNear;
  else if (k < 1) distance = `${CARD_TEXTS.toPassenger}${Math.round(k * 1000)} м`;
  else distance = `${CARD_TEXTS.toPassenger}${oneDecimal(k)} км`;
  const minutes = Math.min(Math.max(Math.ceil((k / AVERAGE_SPEED_KMH) * 60), 1), MAX_MINUTES);
  const trip = numberOf(ride[TRIP_DISTANCE_KEY]);
  return `${distance}${CARD_TEXTS.about}${minutes} мин${trip === undefined ? '' : `${CARD_TEXTS.trip}${oneDecimal(trip)} км`}`;
}

export function waitingTimeLabel(ride: RideRecord, now: number): string {
  const arrived = readRide(ride).arrivedAt;
  if (!arrived) return CARD_TEXTS.waitingStarted;
  const elapsed = Math.max(0, Math.trunc((now - arrived.getTime()) / 1000));
  return `${CARD_TEXTS.waiting}${two(Math.trunc(elapsed / 60))}:${two(elapsed % 60)}`;
}
