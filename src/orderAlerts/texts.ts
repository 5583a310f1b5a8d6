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
  testTitle: 'Проверка звука',
  testText: 'Так звучит новый заказ',
} as const;

/** Since when no order came, in the phone's time; with the date when it was not today. */
export function closedAppText(since: Date, now: Date): string {
  const time = `${twoDigits(since.getHours())}:${twoDigits(since.getMinutes())}`;
  const sameDay = since.toDateString() === now.toDateString();
  const when = sameDay ? time : `${twoDigits(since.getDate())}.${twoDigits(since.getMonth() + 1)} ${time}`;
  return `Приложение было закрыто — заказы не приходили с ${when}`;
}
