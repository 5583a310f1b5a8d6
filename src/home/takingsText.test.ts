import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readTakings } from '../dispatch/account';
import { takingsText } from './takingsText';

const line = (summary: string) => takingsText(readTakings(parseLossless(summary)));

describe('the line of today takings', () => {
  it.each([
    ['{"today_earnings": 1250, "today_count": 5}', 'Сегодня: 1 250 ₽ · 5 поездок'],
    ['{"today_earnings": 99.5, "today_count": 1}', 'Сегодня: 99.5 ₽ · 1 поездка'],
    ['{"today_earnings": 2.0, "today_count": 2}', 'Сегодня: 2.0 ₽ · 2 поездки'],
    ['{"today_earnings": 1234567.25, "today_count": 4}', 'Сегодня: 1 234 567.25 ₽ · 4 поездки'],
    ['{"today_earnings": 999, "today_count": 11}', 'Сегодня: 999 ₽ · 11 поездок'],
    ['{"today_earnings": 1000, "today_count": 12}', 'Сегодня: 1 000 ₽ · 12 поездок'],
    ['{"today_earnings": 100, "today_count": 14}', 'Сегодня: 100 ₽ · 14 поездок'],
    ['{"today_earnings": 100, "today_count": 21}', 'Сегодня: 100 ₽ · 21 поездка'],
    ['{"today_earnings": 100, "today_count": 22}', 'Сегодня: 100 ₽ · 22 поездки'],
    ['{"today_earnings": 100, "today_count": 111}', 'Сегодня: 100 ₽ · 111 поездок'],
    ['{"today_earnings": 100, "today_count": 1001}', 'Сегодня: 100 ₽ · 1 001 поездка'],
    ['{"today_earnings": -150, "today_count": 0}', 'Сегодня: -150 ₽ · 0 поездок'],
    // As the server wrote it: the zeros after the point stay, a zero has no sign.
    ['{"today_earnings": 1250.50, "today_count": 5}', 'Сегодня: 1 250.50 ₽ · 5 поездок'],
    ['{"today_earnings": -0, "today_count": 0}', 'Сегодня: 0 ₽ · 0 поездок'],
    ['{"today_earnings": -0.00, "today_count": -0}', 'Сегодня: 0.00 ₽ · 0 поездок'],
    // Absent or null figures are none yet, as on the earnings screen.
    ['{}', 'Сегодня: 0 ₽ · 0 поездок'],
    ['{"today_earnings": null, "today_count": 3, "rating": "нет"}', 'Сегодня: 0 ₽ · 3 поездки'],
    // Figures the line cannot vouch for hide it.
    ['{"today_earnings": "1250", "today_count": 5}', undefined],
    ['{"today_earnings": 1250, "today_count": "5"}', undefined],
    ['{"today_earnings": true, "today_count": 5}', undefined],
    ['{"today_earnings": [1250], "today_count": 5}', undefined],
    ['{"today_earnings": {"rub": 1}, "today_count": 5}', undefined],
    ['{"today_earnings": 1250, "today_count": 2.5}', undefined],
    ['{"today_earnings": 1250, "today_count": 5.0}', undefined],
    ['{"today_earnings": 1250, "today_count": -1}', undefined],
    ['{"today_earnings": 1e400, "today_count": 5}', undefined],
    ['{"today_earnings": 1e21, "today_count": 5}', undefined],
    // An exponent is no sum as a driver reads one, even when its value is plain.
    ['{"today_earnings": 1e3, "today_count": 3}', undefined],
    ['{"today_earnings": 1e5, "today_count": 3}', undefined],
    ['{"today_earnings": 1250, "today_count": 5e0}', undefined],
    ['{"today_earnings": 100000000, "today_count": 5}', undefined],
  ])('%s', (summary, expected) => {
    expect(line(summary)).toBe(expected);
  });

  it('a summary that is no object is refused by the reader, as a failed request', () => {
    expect(() => readTakings(parseLossless('[1250, 5]'))).toThrow();
  });
});
