/*
 * Pins down how raw server values become the text of the earnings screen: the summary cards, the
 * trip dates and the history rows. Most money and distance cases go through the lossless parser,
 * because the expected strings keep the digits exactly as the server wrote them. The date cases
 * depend on the time zone the tests run in. Many cases cover absent, null or wrongly typed fields,
 * which must give a fallback and not throw.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readSummary } from '../dispatch/account';
import type { RideRecord } from '../dispatch/rides';
import { dateLabel, historyRow, summaryFigures } from './earnings';
import { STATS_TEXTS } from './texts';

// Records as the screen gets them: parsed keeping each number's text.
const record = (json: string) => parse(json) as RideRecord;
/**
 * Goes through readSummary as the screen does, so its defaults are tested together with the
 * formatting.
 */
const figures = (json: string) => summaryFigures(readSummary(parse(json))).map((f) => f.value);

describe('today’s figures', () => {
  // With ordinary JSON parsing 2.0 would become 2 and the third figure card would be unaffected,
  // but the expected "2.0 ₽" would fail. Absent and null values share a fallback: 0 for earnings
  // and count, a dash for rating. Text in place of a number is shown as it is.
  it.each([
    ['{}', ['0 ₽', '0', '—']],
    ['{"today_earnings": 99.5, "today_count": 3, "rating": 4.8}', ['99.5 ₽', '3', '4.8 ★']],
    ['{"today_earnings": 99, "today_count": 0, "rating": 5}', ['99 ₽', '0', '5 ★']],
    ['{"today_earnings": 2.0, "rating": null}', ['2.0 ₽', '0', '—']],
    ['{"today_earnings": 1234567.125, "today_count": null}', ['1234567.125 ₽', '0', '—']],
    ['{"today_earnings": "много", "rating": "нет"}', ['много ₽', '0', 'нет ★']],
    // A zero has no sign.
    ['{"today_earnings": -0, "today_count": 1}', ['0 ₽', '1', '—']],
  ])('%s', (json, values) => {
    expect(figures(json)).toEqual(values);
  });

  it('label the cards in order', () => {
    expect(summaryFigures(readSummary({})).map((f) => [f.label, f.icon])).toEqual([
      ['Сегодня', 'payments'],
      ['Поездок', 'route'],
      ['Рейтинг', 'star'],
    ]);
  });
});

// A time without a zone is read as local, so 09:07:59 stays 09:07, with the seconds cut and not
// rounded. 21:30 UTC plus three hours crosses into the next day and year. A bare date must give
// local midnight; the standard Date parser takes it as UTC, which would show 03:00 here.
describe('dates of past trips', () => {
  // The tests run on Moscow time (UTC+3), as the phones of the service area do.
  it.each([
    ['2025-03-05T06:07:00Z', '05.03.2025 · 09:07'],
    ['2025-03-05T06:07:00+00:00', '05.03.2025 · 09:07'],
    ['2025-03-05T09:07:59', '05.03.2025 · 09:07'],
    ['2025-12-31T21:30:00Z', '01.01.2026 · 00:30'],
    ['2025-03-05', '05.03.2025 · 00:00'],
    [undefined, 'Дата не указана'],
    [null, 'Дата не указана'],
    ['', 'Дата не указана'],
    ['вчера', 'Дата не указана'],
    [1741154820, 'Дата не указана'],
  ])('%j shows %s', (value, label) => {
    expect(dateLabel(value)).toBe(label);
  });
});

describe('rows of the history', () => {
  // Earnings win over the estimated price only when they are a number; null or text falls through
  // to the price, and then to 0. A missing distance shows a dash instead, so it can be told apart
  // from a real zero.
  it.each([
    [
      'earnings and distance as written',
      '{"driver_earnings": 384.0, "distance_km": 5.20}',
      '384.0 ₽ · 5.2 км',
    ],
    ['earnings null: the price', '{"driver_earnings": null, "estimated_price": 480}', '480 ₽ · — км'],
    ['neither: 0', '{"distance_km": 3}', '0 ₽ · 3 км'],
    ['zeros without their sign', '{"driver_earnings": -0, "distance_km": -0}', '0 ₽ · 0 км'],
    [
      'earnings of another type: the price',
      '{"driver_earnings": "x", "estimated_price": 99.5}',
      '99.5 ₽ · — км',
    ],
  ])('title: %s', (_, json, title) => {
    expect(historyRow(record(json)).title).toBe(title);
  });

  it('takes the completion time, else the creation time, and joins the addresses', () => {
    // Both times are given, on different days, so the expected 05.03 proves that completion wins
    // over creation.
    const row = historyRow(
      record(
        '{"status": "completed", "completed_at": "2025-03-05T06:07:00Z", "created_at": "2025-03-04T00:00:00Z",' +
          ' "from_address": "ул. Московская, 12", "to_address": "Вокзал", "passenger_rating": 5}',
      ),
    );
    expect(row).toEqual({
      completed: true,
      title: '0 ₽ · — км',
      when: '05.03.2025 · 09:07',
      route: 'ул. Московская, 12 → Вокзал',
      rating: '5 ★',
    });
    // With only a creation time, 21:00 UTC on the 4th becomes midnight on the 5th in local time.
    expect(historyRow(record('{"created_at": "2025-03-04T21:00:00Z"}')).when).toBe('05.03.2025 · 00:00');
    expect(historyRow(record('{}')).when).toBe(STATS_TEXTS.noDate);
  });

  // Only the exact status "completed" earns the check badge; a missing status counts as not
  // completed.
  it.each([
    ['completed', true],
    ['cancelled', false],
    [undefined, false],
  ])('status %j: check badge %s', (status, completed) => {
    expect(historyRow({ status }).completed).toBe(completed);
  });

  // Null and absent both give undefined, the value on which the history card leaves the rating
  // out. Plain numbers are accepted here as well as parsed ones.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [4, '4 ★'],
    ['отлично', 'отлично ★'],
  ])('passenger rating %j shows %j', (rating, shown) => {
    expect(historyRow({ passenger_rating: rating }).rating).toBe(shown);
  });
});
