// What the sheet at the end of a shift says, word for word.
export const SHIFT_SUM_TEXTS = {
  ended: 'Смена завершена',
  join: ' · ',
  hours: 'ч',
  minutes: 'мин',
  underMinute: 'меньше минуты',
  roubles: ' ₽',
  /** The rides after one, two and five of them. */
  rides: ['поездка', 'поездки', 'поездок'],
  close: 'Закрыть',
  label: 'Итог смены',
} as const;
