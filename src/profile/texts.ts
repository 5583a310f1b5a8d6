// What registration, the cabinet and the update check say, word for word.
export const GATE_TEXTS = {
  storeError: 'Не удалось прочитать данные на телефоне. Попробуйте ещё раз.',
  retry: 'Повторить',
} as const;

export const LOGIN_TEXTS = {
  title: 'Кабинет водителя',
  intro: 'Зарегистрируйтесь и загрузите документы в личном кабинете. После проверки мы сообщим о допуске.',
  nameLabel: 'Имя и фамилия',
  phoneLabel: 'Телефон',
  phoneHint: '+7 900 000-00-00',
  carLabel: 'Марка и номер автомобиля',
  carHint: 'LADA А123ВС58',
  submit: 'Войти',
  submitting: 'Сохраняем…',
  invalid: 'Заполните имя, телефон и номер автомобиля',
  failed: 'Не удалось сохранить кабинет. Проверьте Wi‑Fi.',
} as const;

export const CABINET_TEXTS = {
  title: 'Личный кабинет',
  phone: 'Телефон',
  car: 'Автомобиль',
  documents: 'Документы и проверка',
  documentsHint: 'Загрузить документы и посмотреть статус',
  needPassport: 'Паспорт и водительское удостоверение',
  needRegistration: 'СТС и страховой полис',
  needPhotos: 'Фотография водителя и автомобиля',
  notice:
    'Подготовьте, пожалуйста, документы водителя и автомобиля. После их проверки профиль будет готов к работе — мы постараемся сделать этот шаг простым и быстрым.',
  testSound: 'Проверить звук заказа',
  allowBackground: 'Разрешить работу в фоне',
  speakOrders: 'Озвучивать новые заказы',
  logout: 'Выйти из кабинета',
  sheetHeading: 'Автомобиль и тип заказов',
  saveCategory: 'Сохранить категорию',
} as const;

export const HOME_PLACE_TEXTS = {
  title: 'Домашний адрес',
  none: 'Не указан. Укажите его, чтобы брать заказы по пути домой.',
  field: 'Улица и дом',
  save: 'Сохранить адрес',
  searching: 'Ищем адрес…',
  remove: 'Удалить адрес',
  empty: 'Введите улицу и номер дома',
  saved: 'Домашний адрес сохранён',
  removed: 'Домашний адрес удалён',
  notFound: 'Адрес не найден. Уточните улицу и номер дома.',
  failed: 'Не удалось найти адрес: нет связи. Домашний адрес не изменился.',
  // The geocoder answered, with an error or nothing it could read: the connection is not to blame.
  serviceFault: 'Не удалось найти адрес: ошибка сервиса адресов. Домашний адрес не изменился.',
} as const;

export const UPDATE_TEXTS = {
  failed: 'Не удалось проверить обновления',
  updateTitle: 'Есть обновление',
  updateText: (version: string) => `Доступна версия ${version}. Откроется загрузка APK.`,
  latestTitle: 'У вас последняя версия',
  latestText: (installed: string) => `Версия ${installed} уже установлена.`,
  close: 'Закрыть',
  download: 'Скачать',
} as const;

export const PICKER_HEADING = 'Какие заказы принимать?';

/** The two kinds of orders as the registration and the cabinet name them. */
export const SERVICE_TYPE_TEXTS = {
  ride: {
    segmentLabel: 'Легковые',
    cabinetTitle: 'Легковые заказы',
    classHeading: 'Класс автомобиля',
    hint: 'Покажем только подходящие легковые заказы.',
  },
  cargo: {
    segmentLabel: 'Грузовые',
    cabinetTitle: 'Грузовые заказы',
    classHeading: 'Грузоподъёмность',
    hint: 'Покажем только грузы, которые помещаются в выбранную машину.',
  },
} as const;

/** Each vehicle class: the chooser's short label and the order card's fuller one. */
export const VEHICLE_CLASS_TEXTS = {
  budget: { label: 'Бюджет', full: 'Бюджет' },
  economy: { label: 'Эконом', full: 'Эконом' },
  comfort: { label: 'Комфорт', full: 'Комфорт' },
  small_van: { label: 'Малый фургон', full: 'Малый фургон' },
  van_1_5t: { label: 'До 1,5 т', full: 'Фургон до 1,5 т' },
  truck_3t: { label: 'До 3 т', full: 'Грузовик до 3 т' },
} as const;
