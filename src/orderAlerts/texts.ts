// What the order alerts say, word for word.
export const ALERT_TEXTS = {
  title: 'Новый заказ',
  notificationsRefused:
    'Уведомления не разрешены — о новых заказах сообщим звуком, только пока приложение открыто',
  serviceTitle: 'Вы на линии',
  serviceText: 'Такси Зорвен передаёт геопозицию и ищет заказы рядом',
  channelName: 'Новые заказы',
  channelDescription: 'Звук, вибрация и уведомление о новом заказе рядом',
} as const;
