// What the map screens say and name, word for word.
export const MAP_SCREEN_TEXTS = {
  title: 'Карта водителя',
  loading: 'Загружаем карту Пензы и области…',
  locating: 'Определяем ваше местоположение…',
  serviceOff: 'Включите геолокацию на телефоне',
  permission: 'Разрешите доступ к геолокации',
  failed: 'Не удалось определить местоположение',
  ownPosition: 'Зелёная точка — ваше текущее местоположение',
  offers: 'Номера — заказы рядом в порядке списка. Нажмите, чтобы открыть заказ',
  following: 'Синяя точка — живая локация пассажира',
  roadRoute: 'Маршрут по дорогам к пассажиру',
  headingTo: 'Едем к пассажиру: ',
} as const;

export const PREVIEW_TEXTS = {
  title: 'Маршрут до принятия заказа',
  loading: 'Строим маршрут поездки…',
  noPoints: 'Пассажир не передал точки поездки на карте',
  outOfRegion: 'Точки поездки находятся за пределами Пензенской области',
  back: 'Вернуться к заказу',
  orangeLegend: 'Оранжевый — путь до пассажира',
  blueLegend: 'Синий — маршрут поездки',
  enableLocation: 'Включите геолокацию, чтобы увидеть путь до пассажира',
} as const;

/** What each pin stands for, as a screen reader says it. */
export const PIN_LABELS = {
  driver: 'Вы',
  car: 'Вы',
  pickup: 'Посадка пассажира',
  destination: 'Место назначения',
  target: 'Точка маршрута',
} as const;

/** An offer's marker as a screen reader says it: its place in the list, its pickup, and the way home. */
export const OFFER_PIN_LABEL = (number: number, address: string, onTheWay: boolean) =>
  `Заказ ${number}${address === '' ? '' : `: ${address}`}${onTheWay ? ', по пути домой' : ''}`;

export const ATTRIBUTION = '© OpenStreetMap contributors';
