// The server's refusals as the driver reads them, word for word.
export const SHIFT_BLOCKED = 'Выход на линию заблокирован';

export const RIDE_GONE = 'Заказ больше недоступен';

export const ACCEPT_REFUSALS: readonly [string, string][] = [
  ['no longer available', 'Заказ уже передан ближайшему доступному водителю'],
  ['closer available driver', 'Заказ уже передан ближайшему доступному водителю'],
  ['near the end', 'Этот заказ пока слишком далеко от окончания вашей поездки'],
  ['already queued', 'У вас уже есть следующий заказ'],
];

export const REVIEW_FAILED = 'Не удалось отправить запрос';
