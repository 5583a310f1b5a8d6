// What the order alerts say, word for word.
import { twoDigits } from '../lib/twoDigits';

export const ALERT_TEXTS = {
  title: 'Новый заказ',
  notificationsRefused:
    'Уведомления не разрешены — о новых заказах сообщим звуком, только пока приложение открыто',
  serviceTitle: 'Вы на линии',
  // Swiping the app away ends the service with it: the one thing the driver must not do is said here.
  serviceText: 'Не закрывайте приложение — иначе заказы не придут.',
  channelName: 'Новые заказы',
  channelDescription: 'Звук, вибрация и уведомление о новом заказе рядом',
  quietChannelName: 'Новые заказы без звука',
  quietChannelDescription: 'Остальные заказы того же сигнала: звук уже прозвучал для первого',
  // Said on the status panel and, with the app hidden, in the service's own notification.
  noGps: 'Нет сигнала GPS — проверьте, что геолокация включена',
  closedTitle: 'Приложение закрыто — заказы не приходят',
  closedText: 'Откройте приложение, чтобы вернуться на линию',
  remindTitle: 'Смена продолжается',
  remindText: 'Откройте приложение, чтобы снова получать заказы',
  channelBlocked:
    'Уведомления «Новые заказы» выключены в настройках телефона — включите их: Настройки → Приложения → Такси Зорвен → Уведомления',
  channelQuiet:
    'Уведомления «Новые заказы» приходят без звука — включите для них звук в настройках телефона: Настройки → Приложения → Такси Зорвен → Уведомления',
  serviceNotShown:
    'Фоновая работа не запустилась — заказы придут, только пока приложение открыто. Завершите смену и выйдите на линию снова',
  testTitle: 'Проверка звука',
  testText: 'Так звучит новый заказ',
} as const;

/** Since when no order came, in the phone's time; with the date when it was not today, and its year when not this year's. */
export function closedAppText(since: Date, now: Date): string {
  const time = `${twoDigits(since.getHours())}:${twoDigits(since.getMinutes())}`;
  const day = `${twoDigits(since.getDate())}.${twoDigits(since.getMonth() + 1)}`;
  const date = since.getFullYear() === now.getFullYear() ? day : `${day}.${since.getFullYear()}`;
  const sameDay = since.toDateString() === now.toDateString();
  return `Приложение было закрыто — заказы не приходили с ${sameDay ? time : `${date} ${time}`}`;
}
