// The working screen's own words.
export const HOME_TEXTS = {
  title: 'Водитель',
  onlineTitle: 'Вы на линии',
  offlineTitle: 'Смена не начата',
  offlineSubtitle: 'Включите линию, чтобы получать заказы рядом',
  remaining: 'Осталось ',
  cargoReach: ' · Грузовые до 30 км',
  rideReach: ' · Легковые до 10 км',
  refreshNow: 'Обновить сейчас',
  needHelp: 'Нужна помощь',
  inviteTitle: 'Приглашаем вас в команду водителей «Такси Зорвен»',
  inviteText:
    'Будем рады видеть вас на линии. Чтобы принимать заказы, пожалуйста, подтвердите свою личность и предоставьте необходимые документы. Это помогает пассажирам чувствовать себя спокойно, а мы постараемся проверить всё как можно быстрее.',
  checkingAdmission: 'Проверяем допуск…',
  goOnline: 'Выйти на линию',
  finishProfile: 'Завершите профиль — и можно на линию',
  cannotGoOnline: 'Сейчас выйти на линию нельзя',
  shiftElsewhere: 'Смена идёт в другой вкладке',
  offersHeader: 'Заказы рядом',
  endShift: 'Завершить смену',
} as const;

/** Tooltips of the app bar's buttons that open another screen or check for an update. */
export const APP_BAR_TEXTS = {
  stats: 'Доход и история',
  cabinet: 'Личный кабинет',
  map: 'Карта',
  update: 'Проверить обновления',
  /** Holds the less used actions, so that the title keeps its room on a narrow phone. */
  more: 'Ещё',
} as const;
