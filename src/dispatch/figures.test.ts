/*
 * Follows numbers from the text a server writes to the words a driver sees or hears. The first
 * suite calls the figure rules directly, for their bounds and accepted spellings. The second puts
 * one spelling into JSON, parses it without losing that spelling, and compares what the fare line,
 * rating row, notification, speech and takings line make of it. The ride fields go through the
 * ride list reader and become an offer, while the takings go through their own reader.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { takingsText } from '../home/takingsText';
import { orderNotice } from '../orderAlerts/alertRules';
import { spokenOrder } from '../orderAlerts/spokenOrders';
import { fareEstimateText, passengerRatingText } from '../orders/cardTexts';
import { waitingOffer } from '../orders/offers';
import { CARD_TEXTS } from '../orders/texts';
import { readTakings } from './account';
import { FIGURE_LIMITS, FIGURE_MAX_CHARS, type FigureKind, figureOf, figureWritten } from './figures';
import { parseJsonKeepingWrittenNumbers } from './json';
import { readRideList } from './rides';

describe('the figure rules', () => {
  // Taken from the table itself, so a kind added to FIGURE_LIMITS gets its bounds tested with no
  // edit here.
  const kinds = Object.keys(FIGURE_LIMITS) as FigureKind[];

  it.each(kinds)('%s: its bounds are in, a step past them is out', (kind) => {
    const { min, max } = FIGURE_LIMITS[kind];
    expect([figureOf(kind, min), figureOf(kind, max)]).toEqual([min, max]);
    // Even next to ten million a step of 0.001 survives as a double and prints without an
    // exponent, so the range refuses these values and not the spelling pattern.
    expect([figureOf(kind, min - 0.001), figureOf(kind, max + 0.001)]).toEqual([undefined, undefined]);
  });

  // Twenty nines pass the length and pattern checks and fail on range; "1." with 32 zeros is worth
  // 1 but has 34 characters, so only the length check stops it.
  it.each([
    ['a plain integer', '350', '350'],
    ['a point and trailing zeros, as written', '1250.50', '1250.50'],
    ['a negative zero loses its sign', '-0', '0'],
    ['a negative zero with a point', '-0.00', '0.00'],
    ['an exponent', '1e3', undefined],
    ['an exponent with a sign', '1E+3', undefined],
    ['a small exponent', '5e-1', undefined],
    ['a plus sign', '+350', undefined],
    ['a point with no digits after it', '350.', undefined],
    ['NaN', 'NaN', undefined],
    ['Infinity', 'Infinity', undefined],
    ['digits past any sum', '9'.repeat(20), undefined],
    ['a text longer than a figure is', `1.${'0'.repeat(FIGURE_MAX_CHARS)}`, undefined],
    ['nothing', undefined, undefined],
  ])('a takings figure written as %s', (_name, written, shown) => {
    // The takings range contains the ranges of the other kinds, so 1e3, worth an acceptable 1000,
    // can only fail for its spelling.
    expect(figureWritten('takings', written)).toBe(shown);
  });

  it('reads only numbers: a text of digits, a boolean or a list is no figure; -0 is 0', () => {
    // NaN and Infinity do have the type number; they become the texts "NaN" and "Infinity", which
    // the decimal pattern refuses.
    for (const value of ['350', true, [350], { rub: 350 }, null, Number.NaN, Number.POSITIVE_INFINITY])
      expect(figureOf('fare', value)).toBeUndefined();
    // A plain parse would give -0, which String() already turns into "0"; the lossless one keeps
    // the text "-0", so the sign removal is really exercised.
    const [negativeZero] = parseLossless('[-0]') as unknown[];
    expect(Object.is(figureOf('fare', negativeZero), 0)).toBe(true);
  });
});

/** The first ride of a waiting list answer with these fields, read as the app's poll reads it. */
function offerOf(fields: string) {
  // The fields are pasted in as raw JSON text, since spellings such as 1e400 or 4.50 would not
  // survive being passed as numbers.
  const body = new TextEncoder().encode(`[{"id": "R", "from_address": "ул. Ленина, 1", ${fields}}]`);
  const [ride] = readRideList(parseJsonKeepingWrittenNumbers({ status: 200, body }));
  if (!ride) throw new Error('no ride in the list');
  return waitingOffer(ride);
}

const fareLine = (fields: string) => fareEstimateText(offerOf(fields).ride);

// Rows such as 3001 and 4321 sit one past a single limit: 3001 is too far for a distance but fits
// a duration, and 4321 is one minute over 72 * 60 = 4320.
describe('one written figure in every place it is said', () => {
  // Columns: what the card's fare line shows of it as a fare, a distance and a duration, the rating row,
  // and today's takings; undefined where that place leaves it out. The notification and the speech must
  // say the card's fare or nothing.
  it.each([
    ['350', '350', '350.0', '350', undefined, 'Сегодня: 350 ₽ · 1 поездка'],
    ['4.50', '4', '4.5', '4', '4.5', 'Сегодня: 4.50 ₽ · 1 поездка'],
    ['1250.50', '1250', '1250.5', '1250', undefined, 'Сегодня: 1 250.50 ₽ · 1 поездка'],
    ['5.0', '5', '5.0', '5', '5.0', 'Сегодня: 5.0 ₽ · 1 поездка'],
    ['0.04', '0', '0.0', '0', undefined, 'Сегодня: 0.04 ₽ · 1 поездка'],
    ['-0', '0', '0.0', '0', undefined, 'Сегодня: 0 ₽ · 1 поездка'],
    ['-0.0', '0', '0.0', '0', undefined, 'Сегодня: 0.0 ₽ · 1 поездка'],
    ['-350', undefined, undefined, undefined, undefined, 'Сегодня: -350 ₽ · 1 поездка'],
    ['-4.2', undefined, undefined, undefined, undefined, 'Сегодня: -4.2 ₽ · 1 поездка'],
    ['1e3', undefined, undefined, undefined, undefined, undefined],
    ['1e5', undefined, undefined, undefined, undefined, undefined],
    ['4E0', undefined, undefined, undefined, undefined, undefined],
    ['1e21', undefined, undefined, undefined, undefined, undefined],
    ['1e+300', undefined, undefined, undefined, undefined, undefined],
    ['1e400', undefined, undefined, undefined, undefined, undefined],
    ['-1e400', undefined, undefined, undefined, undefined, undefined],
    ['"350"', undefined, undefined, undefined, undefined, undefined],
    ['"NaN"', undefined, undefined, undefined, undefined, undefined],
    ['"Infinity"', undefined, undefined, undefined, undefined, undefined],
    ['99999999999999999999', undefined, undefined, undefined, undefined, undefined],
    ['3001', '3001', undefined, '3001', undefined, 'Сегодня: 3 001 ₽ · 1 поездка'],
    ['4321', '4321', undefined, undefined, undefined, 'Сегодня: 4 321 ₽ · 1 поездка'],
    ['1000001', undefined, undefined, undefined, undefined, 'Сегодня: 1 000 001 ₽ · 1 поездка'],
    ['10000001', undefined, undefined, undefined, undefined, undefined],
    ['0', '0', '0.0', '0', undefined, 'Сегодня: 0 ₽ · 1 поездка'],
    ['5.01', '5', '5.0', '5', undefined, 'Сегодня: 5.01 ₽ · 1 поездка'],
  ])('%s', (written, fare, km, minutes, rating, takings) => {
    const fareText = fare === undefined ? undefined : `Около ${fare} ₽`;
    expect(fareLine(`"estimated_price": ${written}`)).toBe(fareText);
    // The fare is held at an accepted 350, so a refused distance or duration shows up as just its
    // own part missing from the line.
    const fared = '"estimated_price": 350';
    expect(fareLine(`${fared}, "distance_km": ${written}`)).toBe(
      `Около 350 ₽${km === undefined ? '' : ` · ${km} км`}`,
    );
    expect(fareLine(`${fared}, "duration_min": ${written}`)).toBe(
      `Около 350 ₽${minutes === undefined ? '' : ` · ${minutes} мин`}`,
    );
    // 5.01 must leave the row out, although rounded to one decimal it would read 5.0.
    expect(passengerRatingText(offerOf(`"passenger_rating_average": ${written}`).ride)).toBe(
      rating === undefined ? undefined : `${CARD_TEXTS.passengerRating}${rating}`,
    );

    const offer = offerOf(
      `"estimated_price": ${written}, "distance_km": ${written}, "duration_min": ${written}`,
    );
    const line = fareEstimateText(offer.ride);
    // Compared with the card's own line and not a literal, so the two cannot drift apart; a
    // refused fare leaves the address alone.
    expect(orderNotice(offer.ride, 'R').body).toBe(
      line === undefined ? 'ул. Ленина, 1' : `ул. Ленина, 1\n${line}`,
    );
    const spoken = spokenOrder(offer);
    // The match stops at the stem "рубл" because the ending changes with the number, and whatever
    // is spoken after it is left open.
    if (fare === undefined) expect(spoken).toBe('Новый заказ. ул. Ленина, 1');
    else expect(spoken).toMatch(new RegExp(`^Новый заказ\\. ул\\. Ленина, 1\\. Около ${fare} рубл`));

    // The count stays a valid 1, so the earnings alone decide whether the line appears.
    expect(takingsText(readTakings(parseLossless(`{"today_earnings": ${written}, "today_count": 1}`)))).toBe(
      takings,
    );
  });

  it('the trips of the takings: a whole number of a day, -0 read as 0', () => {
    const line = (count: string) =>
      takingsText(readTakings(parseLossless(`{"today_earnings": 100, "today_count": ${count}}`)));
    expect(line('-0')).toBe('Сегодня: 100 ₽ · 0 поездок');
    // Each bad count removes the whole line, valid earnings included. 5.0 is in range and a plain
    // decimal, yet a count must also be written without a point.
    for (const count of ['1e1', '-1', '10001', '"5"', '5.0']) expect(line(count)).toBeUndefined();
  });
});
