// Today's takings as the line under the status panel says them.
import type { Takings } from '../dispatch/account';
import { figureWritten } from '../dispatch/figures';
import { TAKINGS_TEXTS } from './texts';

/** A plain decimal as written, its whole part in groups of three ("1250.5" → "1 250.5"); else undefined. */
export function groupedNumber(written: string): string | undefined {
  const parts = /^(-?)(\d+)(\.\d+)?$/.exec(written);
  if (!parts) return undefined;
  const [, sign = '', whole = '', fraction = ''] = parts;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ' ') + fraction;
}

/** The word for so many trips; the count's last two digits decide, so any length of number works. */
export function tripsWord(count: string): string {
  const lastTwo = Number(count.slice(-2));
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return TAKINGS_TEXTS.trips.many;
  if (last === 1) return TAKINGS_TEXTS.trips.one;
  if (last >= 2 && last <= 4) return TAKINGS_TEXTS.trips.few;
  return TAKINGS_TEXTS.trips.many;
}

/**
 * "Сегодня: 1 250.50 ₽ · 5 поездок", the figures as the server wrote them, or undefined when either is no
 * figure the line may show (see figureWritten: a text, an exponent, past a day's range) or the count is no
 * whole number of trips: a line the driver cannot trust is not shown.
 */
export function takingsText(takings: Takings): string | undefined {
  const written = figureWritten('takings', takings.earnings);
  const earnings = written === undefined ? undefined : groupedNumber(written);
  const count = figureWritten('trips', takings.count);
  if (earnings === undefined || count === undefined || !/^\d+$/.test(count)) return undefined;
  const trips = `${groupedNumber(count)} ${tripsWord(count)}`;
  return TAKINGS_TEXTS.today + earnings + TAKINGS_TEXTS.roubles + TAKINGS_TEXTS.join + trips;
}
