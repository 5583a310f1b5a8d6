/*
 * Pins the exact Russian texts of the order cards with tables of records and expected strings,
 * plus the trimming rules those texts rest on. Most records pass through the `ride` and `offer`
 * fixtures straight into one text function. The rating rows, the plain-number check and the
 * over-long texts go through `readRideList` instead, because what they check is decided partly
 * while a list is read. Absence is part of the contract: many rows expect `undefined`, which is
 * how a card learns to leave a block out.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingWrittenNumbers, shownTrimmed, VALUE_LIMITS } from '../dispatch/json';
import { readRideList } from '../dispatch/rides';
import { offer, ride } from '../testing/offerFixtures';
import {
  cargoLines,
  fareEstimateText,
  PER_KM_MIN_TRIP_KM,
  passengerRatingText,
  paymentLabel,
  pickupAddressLabel,
  pickupDistanceText,
  requestDetails,
  requestParts,
  rublesPerKm,
  vehicleLabel,
  waitingTimeLabel,
} from './cardTexts';
import { CARD_TEXTS, PER_KM_TEXTS } from './texts';

/** The first ride of a list answer with this text, read as the app's poll reads it. */
function firstRideOf(json: string) {
  // The parser takes the body as bytes. Calling JSON.parse on the text first would turn 5.0 into 5
  // before the reader could see how it was written.
  const body = new TextEncoder().encode(json);
  const [first] = readRideList(parseJsonKeepingWrittenNumbers({ status: 200, body }));
  // The list may come back empty, so a record the reader refused fails here under its own message,
  // not later as a missing text.
  if (!first) throw new Error('no ride in the list');
  return first;
}

describe('card texts', () => {
  // The lists come through the same reader as the app's poll, so a plain parse would lose "5.0".
  it.each([
    ['5.0', '5.0'],
    ['5', '5'],
    ['4.75', '4.75'],
    ['4.50', '4.5'],
    ['"5.0"', undefined],
    ['null', undefined],
  ])('a passenger rating written %s shows %s', (written, shown) => {
    // `written` is pasted into the JSON unquoted, so the row '"5.0"' arrives as a string and
    // 'null' as a JSON null. Both must give no rating line, while the bare 5.0 keeps its zero.
    const read = firstRideOf(`[{"id":"r1","passenger_rating_average":${written}}]`);
    // `shown &&` passes `undefined` through, so the rows without a rating expect no text at all,
    // not a label with nothing after it.
    expect(passengerRatingText(read)).toBe(shown && `${CARD_TEXTS.passengerRating}${shown}`);
  });

  it('keeps the other numbers of a list plain', () => {
    // The last number is past 2^53 and a double cannot hold it exactly, so it stays an object that
    // keeps its digits. The 350 and 12.5 must arrive as ordinary numbers, because keeping written
    // forms is meant for the exceptions only.
    const { record } = firstRideOf('[{"estimated_price":350,"distance_km":12.5,"big":12345678901234567890}]');
    expect([typeof record.estimated_price, typeof record.distance_km, typeof record.big]).toEqual([
      'number',
      'number',
      'object',
    ]);
  });

  // Price and minutes are cut, not rounded: 349.9 reads 349 and 18.9 reads 18. The distance is
  // rounded to one decimal, 12.44 to 12.4. A missing distance drops only its own piece, but
  // without a numeric price there is no line, whatever else is known.
  it.each([
    [{ estimated_price: 349.9 }, 'Около 349 ₽'],
    [{ estimated_price: 350, distance_km: 12.44, duration_min: 18.9 }, 'Около 350 ₽ · 12.4 км · 18 мин'],
    [{ estimated_price: 350, duration_min: 18 }, 'Около 350 ₽ · 18 мин'],
    [{ estimated_price: '350' }, undefined],
    [{}, undefined],
  ])('fare of %j', (record, text) => {
    expect(fareEstimateText(ride(record))).toBe(text);
  });

  // An unknown method and a missing one both read as cash. `paymentLabel` merely looks up the
  // ride's method, so this fallback has to be settled when the ride is read.
  it.each([
    ['cash', 'Наличные'],
    ['card', 'Карта'],
    ['sbp', 'СБП'],
    ['crypto', 'Наличные'],
    [undefined, 'Наличные'],
  ])('payment %s is %s', (method, label) => {
    expect(paymentLabel(ride({ payment_method: method }))).toBe(label);
  });

  it('labels the class by the full table whatever the service type', () => {
    // With no vehicle class in the record the label is that of the default class, even for cargo.
    // The service type must not choose the label.
    expect(vehicleLabel(ride({ service_type: 'cargo' }))).toBe('Эконом');
    expect(vehicleLabel(ride({ service_type: 'ride', vehicle_class: 'van_1_5t' }))).toBe('Фургон до 1,5 т');
  });

  // A missing movers_count has to read like 0, since any other value would take the branch that
  // prints a number. `toEqual` treats a key holding `undefined` as absent, so `cargo: undefined`
  // asserts only that there is no description line.
  it.each([
    [
      { service_type: 'cargo', movers_count: 2, cargo_description: '  Диван  ' },
      { cargo: 'Груз: Диван', movers: 'Нужно грузчиков: 2' },
    ],
    [
      { service_type: 'cargo', movers_count: 0 },
      { cargo: undefined, movers: 'Грузчики не нужны' },
    ],
    [{ service_type: 'cargo' }, { cargo: undefined, movers: 'Грузчики не нужны' }],
    [{ service_type: 'ride', movers_count: 2 }, undefined],
  ])('cargo block of %j', (record, lines) => {
    expect(cargoLines(ride(record))).toEqual(lines);
  });

  // The pickup time is written with the local date getters, so 11:30Z reads 14:30 only where the
  // tests run at UTC+3. An option without a label, bike_rack, shows its code. The row with
  // 'завтра' gets past the early return because the key is present, yet adds no part, so the
  // closing check for an empty result must turn it into `undefined`.
  it.each([
    [{ ride_options: ['pet', 'bike_rack'] }, { wishes: 'Пожелания: С питомцем, bike_rack' }],
    [{ scheduled_at: '2025-03-05T11:30:00Z' }, { pickupTime: 'Подача: 05.03 · 14:30' }],
    [{ ordered_for_other: true, rider_name: ' ', rider_phone: '' }, { forOther: 'Заказ другому человеку' }],
    [
      { ordered_for_other: true, rider_name: 'Анна', rider_phone: '+7 900 1' },
      { forOther: 'Заказ другому человеку: Анна\nТелефон: +7 900 1' },
    ],
    [{ passenger_comment: '  у второго подъезда ' }, { comment: 'Комментарий: у второго подъезда' }],
    [{ ordered_for_other: 'yes', passenger_comment: '   ' }, undefined],
    [{ scheduled_at: 'завтра' }, undefined],
  ])('request details of %j', (record, lines) => {
    expect(requestDetails(ride(record), true)).toEqual(lines);
  });

  it('shows a third party’s phone only on a ride the driver has accepted, the name before', () => {
    const record = { ordered_for_other: true, rider_name: 'Ольга', rider_phone: '+7 927 000-00-00' };
    // The same record is read twice and only the `accepted` flag differs, so the flag alone
    // decides whether the phone appears.
    expect(requestDetails(ride(record), false)).toEqual({ forOther: 'Заказ другому человеку: Ольга' });
    expect(requestDetails(ride(record), true)?.forOther).toContain('+7 927 000-00-00');
  });

  // The entrance is joined on even when the address is empty, which is why the third row starts
  // with the separator. A blank entrance adds nothing, not even the separator.
  it.each([
    [{ from_address: ' ул. Московская, 12 ', entrance: ' 3 ' }, 'ул. Московская, 12 · подъезд 3'],
    [{ from_address: 'ул. Московская, 12', entrance: '  ' }, 'ул. Московская, 12'],
    [{ entrance: '2' }, ' · подъезд 2'],
    [{}, ''],
  ])('pickup address of %j', (record, text) => {
    expect(pickupAddressLabel(ride(record))).toBe(text);
  });

  // Minutes are rounded up at 25 km/h and held between 1 and 90: 0.42 km takes 1.008 min and reads
  // 2, 0.03 km reads 1, and 55 km would take 132 but reads 90. The row with 0.05 sits on the
  // boundary: it is no longer "near", so it shows 50 m.
  it.each([
    [0.03, undefined, 'Пассажир рядом · примерно 1 мин'],
    [0.05, undefined, 'До пассажира 50 м · примерно 1 мин'],
    [0.42, undefined, 'До пассажира 420 м · примерно 2 мин'],
    [1, undefined, 'До пассажира 1.0 км · примерно 3 мин'],
    [3.26, 7.84, 'До пассажира 3.3 км · примерно 8 мин\nПоездка около 7.8 км'],
    [55, undefined, 'До пассажира 55.0 км · примерно 90 мин'],
    [undefined, undefined, ''],
  ])('distance %s km (trip %s)', (k, trip, text) => {
    expect(pickupDistanceText(offer({}, { pickupKm: k, tripKm: trip }))).toBe(text);
  });

  // The pickup counts as part of the way: 380 / (1 + 9) = 38, and 375 / 10 = 37.5 rounds to 38. A
  // fare of 1 over 15 km rounds to 0 and gives no figure. For 1e21 over 1e21 km the quotient is 1,
  // inside the allowed range, so the refusal must come from the ride carrying no such fare or
  // trip.
  it.each([
    ['the fare over the pickup and the trip', 380, 1, 9, 38],
    ['rounded to whole roubles', 350, 0.4, 12.44, 27],
    ['a half rounded up', 375, 1, 9, 38],
    ['a short trip pays much per km', 150, 0.03, 0.1, 1154],
    ['the highest figure shown', 99_999, 0.5, 0.5, 99_999],
    ['a fare under a rouble per km reads 0: none', 1, 5, 10, undefined],
    ['past any real fare: none', 1e9, 0.001, 0.001, undefined],
    ['a quotient that overflows: none', 1e308, 1e-300, 1e-300, undefined],
    ['distances that overflow their sum: none', 350, 1e308, 1e308, undefined],
    ['no fare', undefined, 1, 9, undefined],
    ['a fare written as text', '380', 1, 9, undefined],
    ['a zero fare', 0, 1, 9, undefined],
    ['a negative fare', -380, 1, 9, undefined],
    ['no distance to the pickup (no fix)', 380, undefined, 9, undefined],
    ['the car at the pickup itself', 380, 0, 9, undefined],
    ['no trip distance', 380, 1, undefined, undefined],
    ['a trip distance of zero', 380, 1, 0, undefined],
    ['a negative trip distance', 380, 1, -9, undefined],
    ['a trip the card shows as 0.0 km', 350, 0.5, 0.04, undefined],
    ['the shortest trip it is worked out for', 350, 0.5, PER_KM_MIN_TRIP_KM, 583],
    ['a fare and a trip both absurd, whose quotient looks sane', 1e21, 1, 1e21, undefined],
    [
      'a fare written with an exponent, which the card does not show',
      new LosslessNumber('1e3'),
      1,
      9,
      undefined,
    ],
    ['a trip written with an exponent', 380, 1, new LosslessNumber('9e0'), undefined],
  ])('roubles per km: %s', (_name, fare, pickupKm, trip, rubles) => {
    // `tripKm: 99` is a decoy. The figure must use the ride's own distance_km, the one shown
    // beside the fare; taken from `tripKm`, the first row would give 380 / 100, so 4 in place of
    // 38.
    const shown = offer({ estimated_price: fare, distance_km: trip }, { pickupKm, tripKm: 99 });
    expect(rublesPerKm(shown)).toBe(rubles);
  });

  // The spoken form follows Russian plurals, which depend on more than the last digit: 21 takes
  // the singular, but 11 takes the same form as 38.
  it.each([
    [38, '≈ 38 ₽/км', 'примерно 38 рублей за километр, с подачей'],
    [21, '≈ 21 ₽/км', 'примерно 21 рубль за километр, с подачей'],
    [22, '≈ 22 ₽/км', 'примерно 22 рубля за километр, с подачей'],
    [11, '≈ 11 ₽/км', 'примерно 11 рублей за километр, с подачей'],
  ])('%d roubles per km is drawn and heard as its own estimate', (rubles, shown, heard) => {
    expect(PER_KM_TEXTS.shown(rubles)).toBe(shown);
    expect(PER_KM_TEXTS.spoken(rubles)).toBe(heard);
  });

  // Minutes are never carried into hours, so 7540 s reads 125:40. A phone clock behind the arrival
  // time gives a negative wait, which is held at 00:00.
  it.each([
    [3 * 60 + 7, 'Ожидание 03:07'],
    [125 * 60 + 40, 'Ожидание 125:40'],
    [-30, 'Ожидание 00:00'],
  ])('waiting %d s', (seconds, text) => {
    const arrived = Date.parse('2026-12-20T09:00:00Z');
    expect(waitingTimeLabel(ride({ arrived_at: '2026-12-20T09:00:00Z' }), arrived + seconds * 1000)).toBe(
      text,
    );
  });

  it('waiting without a time of arrival', () => {
    // A number is not accepted as an arrival time, so the text says only that waiting has begun
    // and the clock passed in plays no part.
    expect(waitingTimeLabel(ride({ arrived_at: 12 }), Date.now())).toBe('Ожидание началось');
  });
});

describe('texts that draw nothing', () => {
  it.each([
    ['spaces and line breaks', ' \n\t '],
    ['zero-width spaces', '\u200b\u200b'],
    ['joiners, a word joiner and a byte order mark', '\u200c\u200d\u2060\ufeff'],
    ['direction controls around zero-width spaces', '\u202e\u200b\u2066'],
  ])('count as none: %s', (_name, text) => {
    expect(shownTrimmed(text)).toBe('');
    // `ordered_for_other` keeps the result from being `undefined`, so both outcomes can be seen:
    // an invisible comment is left out, while the rider stays with an empty name.
    const parts = requestParts(
      ride({ passenger_comment: text, rider_name: text, ordered_for_other: true }),
      true,
    );
    expect(parts?.comment).toBeUndefined();
    expect(parts?.rider?.name).toBe('');
    expect(pickupAddressLabel(ride({ from_address: text, entrance: text }))).toBe('');
  });

  const address = 'ул. Пушкина, 3';
  // The padding alone is longer than the limit. If the text were shortened before it was trimmed,
  // the cut would fall inside the leading padding and the address would be lost.
  const past = VALUE_LIMITS.chars + 200;
  it.each([
    ['zero-width spaces before it', `${'\u200b'.repeat(past)}${address}`],
    ['spaces after it', `${address}${' '.repeat(past)}`],
    [
      'a byte order mark, joiners and an override around it',
      `\u202e${'\ufeff\u200d'.repeat(past)}${address}\u2060`,
    ],
  ])('are trimmed before a long text is shortened, so the address is kept: %s', (_name, text) => {
    const [read] = readRideList([{ id: 'r1', from_address: text, to_address: text }]);
    // Both addresses are checked because they are trimmed in different places: the pickup passes
    // through `pickupAddressLabel`, while `toAddress` is used as the reader left it.
    expect(read && [pickupAddressLabel(read), read.toAddress]).toEqual([address, address]);
  });

  it('leave a long text past the limit after the trim shortened, and an id as it is or none', () => {
    const long = 'А'.repeat(past);
    const [read] = readRideList([
      { id: `${'\u200b'.repeat(past)}7`, from_address: `${'\u200b'.repeat(past)}${long}` },
    ]);
    // The ellipsis counts towards the limit: one character fewer is kept, so the result is exactly
    // `VALUE_LIMITS.chars` long.
    expect(read && pickupAddressLabel(read)).toBe(`${long.slice(0, VALUE_LIMITS.chars - 1)}\u2026`);
    // An id is not repaired like a text. Trimmed to "7" or cut short, it would no longer be the id
    // the server sent and could name another ride.
    expect(read?.id).toBeUndefined();
  });

  it('keep what is inside a text, a joiner of an emoji included', () => {
    // Only the ends are trimmed. Without the inner joiner the single emoji would fall apart into
    // two.
    expect(shownTrimmed('\u200b Подъезд 2 👨\u200d👩 \u200b')).toBe('Подъезд 2 👨\u200d👩');
  });
});
