// What the working screen says to the driver, word for word.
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
  connectionLost: 'Нет связи с сервером — заказы появятся, когда связь вернётся',
  awaitingTitle: 'Смена ждёт связи',
  awaitingSubtitle: 'Поездка и её шаги сохранены — продолжим, когда появится сеть',
} as const;

/** The way-home mode's switch, and its hint while no home is set. */
export const HOME_WAY_TEXTS = {
  switch: 'По пути домой',
  noHome: 'По пути домой: укажите домашний адрес в личном кабинете',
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

export const LINE_TEXTS = {
  alertsOn: 'Уведомления о заказах включены',
  startFailed: 'Включите геолокацию и разрешите доступ к местоположению',
  serviceOff: 'Включите геолокацию на телефоне',
  permissionDenied: 'Разрешите геолокацию, чтобы получать заказы рядом',
  consentTitle: 'Работа на линии в фоне',
  consentText:
    'Такси Зорвен использует и передаёт вашу геолокацию на сервер во время смены, даже когда приложение свёрнуто. Это нужно, чтобы присылать ближайшие заказы и показывать пассажиру движение автомобиля. Передача прекращается после кнопки «Завершить смену».',
  consentDecline: 'Не выходить на линию',
  consentAccept: 'Понятно, продолжить',
  batteryTitle: 'Заказы без перерывов',
  batteryText:
    'Некоторые телефоны усыпляют приложения в фоне, и тогда заказы перестают приходить. Разрешите Такси Зорвен работать без ограничений батареи — спросим только один раз.',
  batteryDecline: 'Не сейчас',
  batteryAccept: 'Разрешить',
  // Said when the system's question was not granted, and when the permission was taken back in the settings.
  batteryRestricted:
    'Без разрешения работать в фоне телефон может остановить приложение — заказы перестанут приходить. Разрешить можно в личном кабинете',
} as const;

export const LOCATION_TEXTS = {
  outOfRegion: 'Геопозиция находится вне Пензенской области. Проверьте GPS.',
  shared: 'Местоположение передано пассажиру',
} as const;

export const SAFETY_TEXTS = {
  title: 'Безопасность',
  subtitle: 'В экстренной ситуации используйте номер 112',
  share: 'Поделиться поездкой',
  call: 'Позвонить 112',
} as const;

export const SHARE_BEFORE = 'sms:?body=Я выполняю поездку №';

export const SHARE_AFTER = ' в приложении Такси Зорвен.';

export const SHIFT_TEXTS = {
  checkTitle: 'Проверим учёт времени',
  checkText: (time: string) =>
    `До рекомендуемого перерыва: ${time}.\n\nНет ли ошибки в учёте времени? Вы не забыли завершить смену?`,
  checkFine: 'Всё верно',
  checkWrong: 'Есть ошибка',
  reviewTitle: 'Нужна помощь со сменой?',
  reviewText:
    'Если вы забыли завершить смену или возникла неотложная ситуация, опишите её. Диспетчер проверит запрос и поможет исправить учёт.',
  reviewLabel: 'Коротко опишите ситуацию',
  reviewHint: 'Например: забыл завершить смену после 18:30',
  reviewCancel: 'Отмена',
  reviewSend: 'Отправить диспетчеру',
  reviewSent: 'Запрос отправлен диспетчеру на проверку',
  noConnection: 'Нет связи с сервером',
  endTitle: 'Завершить смену?',
  endText: 'Новые заказы перестанут поступать, пока вы снова не выйдете на линию.',
  endStay: 'Остаться на линии',
  endConfirm: 'Завершить смену',
} as const;

export const FINISH_RIDE_FIRST = 'Сначала завершите текущую поездку';

export const ADMISSION_UNCONFIRMED = 'Допуск на линию не подтверждён';

/** The line of today's takings under the status panel: "Сегодня: 1 250 ₽ · 5 поездок". */
export const TAKINGS_TEXTS = {
  today: 'Сегодня: ',
  roubles: ' ₽',
  join: ' · ',
  /** The trips after one, two and five of them. */
  trips: { one: 'поездка', few: 'поездки', many: 'поездок' },
} as const;
