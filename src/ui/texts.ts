// The view kit's own words.
export const BOUNDARY_TEXTS = {
  card: 'Не удалось показать заказ',
  screen: 'Не удалось показать экран',
} as const;

/** Said by a screen reader wherever something is being loaded or sent. */
export const SPINNER_LABEL = 'Загрузка…';

export const PHOTO_CREDIT = 'Иллюстрация: Такси Зорвен';

export const DAY_NIGHT_TOOLTIP = 'День / ночь';

/** The app bar's back button, as a screen reader names it (Ionic's own name is English). */
export const BACK_LABEL = 'Назад';
