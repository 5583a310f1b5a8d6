// What the earnings screen writes: today's figures and one line set per past trip, values as the server wrote them.

import type { Summary } from '../dispatch/account';
import { withoutZeroSign } from '../dispatch/figures';
import { parseIsoDate } from '../dispatch/isoDate';
import { numberOf, valueText } from '../dispatch/json';
import type { RideRecord } from '../dispatch/rides';
import { twoDigits } from '../lib/twoDigits';
import type { IconName } from '../ui/icons';
import { STATS_TEXTS } from './texts';

export interface Figure {
  label: string;
  value: string;
  icon: IconName;
}

/** The three figure cards, in order. */
export function summaryFigures(summary: Summary): Figure[] {
  return [
    {
      label: STATS_TEXTS.today,
      value: withoutZeroSign(summary.today_earnings) + STATS_TEXTS.roubles,
      icon: 'payments',
    },
    { label: STATS_TEXTS.trips, value: summary.today_count, icon: 'route' },
    {
      label: STATS_TEXTS.rating,
      value: summary.rating === undefined ? STATS_TEXTS.none : summary.rating + STATS_TEXTS.star,
      icon: 'star',
    },
  ];
}

/** A time stamp as the phone's local day and time, "05.03.2025 · 09:07"; anything else is no date. */
export function dateLabel(value: unknown): string {
  const date = parseIsoDate(valueText(value));
  if (!date) return STATS_TEXTS.noDate;
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${day}${STATS_TEXTS.titleJoin}${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The first of the keys that holds a number, as written (a zero unsigned); else "0". */
function firstNumberText(record: RideRecord, keys: string[]): string {
  for (const key of keys) {
    if (numberOf(record[key]) !== undefined) return withoutZeroSign(valueText(record[key]));
  }
  return '0';
}

export interface HistoryRow {
  completed: boolean;
  title: string;
  when: string;
  route: string;
  /** The rating the driver gave, with its star; undefined when there is none. */
  rating: string | undefined;
}

export function historyRow(record: RideRecord): HistoryRow {
  const earnings = firstNumberText(record, ['driver_earnings', 'estimated_price']);
  const distance = present(record.distance_km)
    ? withoutZeroSign(valueText(record.distance_km))
    : STATS_TEXTS.none;
  const stamp = present(record.completed_at) ? record.completed_at : record.created_at;
  return {
    completed: record.status === 'completed',
    title: earnings + STATS_TEXTS.roubles + STATS_TEXTS.titleJoin + distance + STATS_TEXTS.km,
    when: dateLabel(stamp),
    route: valueText(record.from_address) + STATS_TEXTS.arrow + valueText(record.to_address),
    rating: present(record.passenger_rating)
      ? valueText(record.passenger_rating) + STATS_TEXTS.star
      : undefined,
  };
}
