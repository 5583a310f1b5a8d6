// What the order cards, the ride steps and the rating say to the driver, word for word.
import type { PaymentMethod } from '../dispatch/rides';
import { type CountForms, countForm } from '../lib/countForm';

/**
 * Many of these are pieces of a longer line: those ending in a space expect a value right after
 * them, and riderPhone and trip begin with a line break to start a new line. Trimming them would
 * run the words together.
 */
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
  sendLater: 'Отправим, когда появится связь',
  routeToDestination: 'Маршрут до места назначения',
  routeToPassenger: 'Маршрут до пассажира',
  navigator: 'Открыть в навигаторе',
  navigatorFailed: 'Не удалось открыть навигатор',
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
  unfold: 'Показать полностью',
  fold: 'Свернуть',
  waitingStarted: 'Ожидание началось',
  waiting: 'Ожидание ',
  passengerNear: 'Пассажир рядом',
  toPassenger: 'До пассажира ',
  about: ' · примерно ',
  trip: '\nПоездка около ',
} as const;

/**
 * The forms that go with 1, 2 and 5 in Russian, in that order.
 */
const RUBLES: CountForms = ['рубль', 'рубля', 'рублей'];

/** The app's own estimate of what an offer pays per kilometre, the way to the pickup included. */
export const PER_KM_TEXTS = {
  shown: (rubles: number) => `≈ ${rubles} ₽/км`,
  // Spells out what the shown form abbreviates, with the noun agreeing with the number: 25 reads
  // 'примерно 25 рублей за километр, с подачей'.
  spoken: (rubles: number) => `примерно ${rubles} ${countForm(rubles, RUBLES)} за километр, с подачей`,
} as const;

/** The way home: the mark of an offer that takes the driver there. */
export const HOME_WAY_MARK = 'По пути';

/**
 * Keyed by the full PaymentMethod type, so a method added there without a label here does not
 * compile.
 */
export const PAYMENT_LABELS: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  sbp: 'СБП',
};

/**
 * Keyed by plain strings, so a code that is not listed gives undefined and its reader has to allow
 * for that.
 */
export const OPTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['child_seat', 'Детское кресло'],
  ['pet', 'С питомцем'],
  ['luggage', 'Большой багаж'],
  ['quiet', 'Тихая поездка'],
  ['fragile', 'Хрупкий груз'],
  ['disassembly', 'Нужна разборка'],
  ['tail_lift', 'Гидроборт'],
  ['long_load', 'Длинный груз'],
]);

export const STATUS_TEXTS = {
  queued: 'Следующий заказ закреплён за вами',
  accepted: 'Заказ принят. Езжайте к пассажиру!',
  arrived: 'Пассажир уведомлён. Включён режим ожидания',
  started: 'Поездка началась',
  completed: 'Поездка завершена',
  failed: 'Не удалось обновить заказ',
  /** A tap held through a poll that brought the offer changed: what was tapped is not what is offered now. */
  offerChanged: 'Заказ изменился — проверьте и примите снова',
} as const;

export const RATING_TEXTS = {
  title: 'Оцените пассажира',
  later: 'Позже',
  failed: 'Оценка не отправилась. Проверьте связь.',
} as const;

/**
 * Wi‑Fi is written with a non-breaking hyphen, so the word is not split between lines.
 */
export const REFRESH_FAILED = 'Нет связи с сервером. Проверьте Wi‑Fi.';
