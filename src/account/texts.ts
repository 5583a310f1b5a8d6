// What the documents and the earnings screens say, word for word.
export const DOCUMENTS_TEXTS = {
  title: 'Документы водителя',
  introTitle: 'Подтверждение профиля',
  allVerified: 'Все документы проверены.',
  uploadOneByOne: 'Загрузите документы по очереди. Мы сообщим, если фотографию нужно заменить.',
  note: 'Фотографируйте документ целиком, без бликов и закрытых углов. Файлы доступны только сотруднику, который проводит проверку.',
  takePhoto: 'Сфотографировать документ',
  choosePhoto: 'Выбрать готовую фотографию',
  loadFailed: 'Не удалось загрузить список документов',
  uploaded: 'Документ отправлен на проверку',
  uploadFailed: 'Не удалось отправить документ. Повторите попытку.',
} as const;

export const NO_CONNECTION = 'Нет связи с сервером';

export const STATS_TEXTS = {
  title: 'Доход и поездки',
  refresh: 'Обновить',
  retry: 'Повторить',
  today: 'Сегодня',
  trips: 'Поездок',
  rating: 'Рейтинг',
  historyHeading: 'История поездок',
  noTrips: 'Завершённых поездок пока нет',
  noDate: 'Дата не указана',
  roubles: ' ₽',
  star: ' ★',
  none: '—',
  km: ' км',
  titleJoin: ' · ',
  arrow: ' → ',
} as const;

/** A document's review state and its row's button. */
export const DOCUMENT_STATE_TEXTS = {
  upload: 'Загрузить',
  replace: 'Заменить',
  notUploaded: 'Не загружено',
  approved: 'Одобрено',
  pending: 'На проверке',
  rejected: 'Нужно исправить',
} as const;
