// The shift's sum in one line: "Смена завершена · 6 ч 12 мин · 8 поездок · 3 450 ₽". A figure that cannot be
// trusted is left out, never shown wrong.
import type { Takings } from '../dispatch/account';
import { figureWritten } from '../dispatch/figures';
import { groupedNumber } from '../home/takingsText';
import { countForm } from '../lib/countForm';
import { SHIFT_SUM_TEXTS as T } from './texts';

/** Longer than this a shift's own clock is broken: two days. */
export const LONGEST_SHIFT_MS = 48 * 3_600_000;

/** "6 ч 12 мин", "45 мин", "2 ч"; undefined for a length no shift can have. */
export function lengthText(ms: number | undefined): string | undefined {
  if (ms === undefined || !Number.isFinite(ms) || ms < 0 || ms > LONGEST_SHIFT_MS) return undefined;
  const minutes = Math.floor(ms / 60_000);
  if (minutes === 0) return T.underMinute;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [hours > 0 ? `${hours} ${T.hours}` : '', rest > 0 ? `${rest} ${T.minutes}` : ''];
  return parts.filter(Boolean).join(' ');
}

/** "8 поездок"; undefined unless a whole number of rides within a day's range. */
export function ridesText(count: string | undefined): string | undefined {
  const written = figureWritten('trips', count);
  if (written === undefined || !/^\d+$/.test(written)) return undefined;
  return `${groupedNumber(written)} ${countForm(Number(written), T.rides)}`;
}

/** "3 450 ₽" as the server wrote it; a sum below zero is no shift's takings and is left out. */
export function takingsText(earnings: string | undefined): string | undefined {
  const written = figureWritten('takings', earnings);
  if (written === undefined || written.startsWith('-')) return undefined;
  const grouped = groupedNumber(written);
  return grouped === undefined ? undefined : grouped + T.roubles;
}

/**
 * The whole line; `summary` undefined: the summary failed, and only the length is said; `lengthMs` undefined:
 * the shift's start is not known on this phone.
 */
export function shiftSumText(summary: Takings | undefined, lengthMs: number | undefined): string {
  const parts = [
    T.ended,
    lengthText(lengthMs),
    summary && ridesText(summary.count),
    summary && takingsText(summary.earnings),
  ];
  return parts.filter((p): p is string => p !== undefined && p !== '').join(T.join);
}
