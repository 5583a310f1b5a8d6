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
  logout: 'Выйти из кабинета',
  sheetHeading: 'Автомобиль и тип заказов',
  saveCategory: 'Сохранить категорию',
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
