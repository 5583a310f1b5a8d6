/*
 * These cases pin down how parsed server JSON becomes the app's records: which type a key must
 * have, what stands in for a missing or mistyped one, and which shapes are refused with an error.
 * Whole results are compared with toEqual, and toMatchObject is used where only the named fields
 * matter. The later groups cover the steps below the records: the text shown for a number or
 * value, ISO 8601 times, and the way from an answer's bytes through the number-keeping parser to a
 * ride list.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readSummary } from './account';
import { readAdmission } from './admission';
import { readDocumentList } from './documents';
import { parseIsoDate } from './isoDate';
import { numberText, parseJsonKeepingWrittenNumbers, valueText } from './json';
import { readPassengerLocation, readRide, readRideList } from './rides';
import { readUpdate } from './update';

describe('ride records', () => {
  it('give every fallback for an empty record', () => {
    // The complete set of fallbacks. toEqual skips fields that are undefined but fails on an extra
    // one with a value, so a new field with a real fallback, such as 'cash' or 0 here, has to be
    // added to this list.
    expect(readRide({})).toEqual({
      record: {},
      id: undefined,
      status: undefined,
      cargo: false,
      vehicleClass: undefined,
      paymentMethod: 'cash',
      estimatedPrice: undefined,
      distanceKm: undefined,
      durationMin: undefined,
      pickup: undefined,
      destination: undefined,
      fromAddress: '',
      entrance: undefined,
      toAddress: '',
      arrivedAt: undefined,
      scheduledAt: undefined,
      rideOptions: [],
      passengerComment: undefined,
      orderedForOther: false,
      riderName: undefined,
      riderPhone: undefined,
      cargoDescription: undefined,
      moversCount: 0,
    });
  });

  it('never throw on keys of the wrong type, and fall back as for missing ones', () => {
    // Each key falls back by itself, without costing the ride the others. Nothing is converted:
    // '350' is no price, 12 is no address, and 2.5 movers become 0 and are not rounded. A pickup
    // needs both coordinates, so the good latitude is lost with the null longitude, while the
    // options keep their two texts.
    const mistyped = {
      id: { n: 7 },
      status: ['accepted'],
      service_type: { cargo: true },
      payment_method: 'bitcoin',
      estimated_price: '350',
      pickup_lat: 53.2,
      pickup_lon: null,
      from_address: 12,
      arrived_at: 'вчера',
      scheduled_at: null,
      ride_options: ['child_seat', 3, null, 'pet'],
      ordered_for_other: 'yes',
      movers_count: 2.5,
      driver_earnings: 'a lot',
    };
    const ride = readRide(mistyped);
    expect(ride).toMatchObject({
      id: undefined,
      status: undefined,
      cargo: false,
      paymentMethod: 'cash',
      estimatedPrice: undefined,
      pickup: undefined,
      fromAddress: '',
      arrivedAt: undefined,
      scheduledAt: undefined,
      rideOptions: ['child_seat', 'pet'],
      orderedForOther: false,
      moversCount: 0,
    });
  });

  it('read well-typed keys', () => {
    const ride = readRide({
      id: 'r9',
      service_type: 'cargo',
      payment_method: 'sbp',
      estimated_price: 420.5,
      pickup_lat: 53.2,
      pickup_lon: 45.0,
      movers_count: 2,
      arrived_at: '2026-12-20T09:15:00Z',
    });
    expect(ride).toMatchObject({
      id: 'r9',
      cargo: true,
      paymentMethod: 'sbp',
      pickup: { latitude: 53.2, longitude: 45 },
      moversCount: 2,
    });
    // arrivedAt is a Date, so it is compared through its UTC text; a missing one would give
    // undefined and fail.
    expect(ride.arrivedAt?.toISOString()).toBe('2026-12-20T09:15:00.000Z');
  });

  it('keep the received object itself in lists and skip entries that are not objects', () => {
    const first = { id: 'a', extra: { nested: true } };
    // The empty array is skipped too, although typeof calls it an object; only the two records
    // remain.
    const list = readRideList([first, 1, 'x', null, [], { id: 'b' }]);
    expect(list).toHaveLength(2);
    // toBe checks identity: a record whose values all fit is passed on as it is, not copied.
    expect(list[0]?.record).toBe(first);
  });
});

describe('admission records', () => {
  // Permissions need a real true; 'true' and 1 count as false. Issues become texts, so 2 gives '2'
  // and {x: 1} gives 'x: 1', while null and a text of blanks and a zero-width space are left out.
  // A mistyped eligible becomes undefined and not false, which keeps "not stated" apart from "not
  // eligible".
  it.each([
    [
      'only true counts',
      { can_go_online: 'true', can_receive_orders: 1 },
      { can_go_online: false, can_receive_orders: false },
    ],
    [
      'issues as texts, none that shows nothing',
      { issues: ['a', 2, null, { x: 1 }, ' \u200b '] },
      { issues: ['a', '2', 'x: 1'] },
    ],
    ['issues not a list', { issues: 'Нет прав' }, { issues: [] }],
    ['compliance with eligible', { compliance: { eligible: false } }, { compliance: { eligible: false } }],
    ['compliance mistyped', { compliance: { eligible: 'no' } }, { compliance: { eligible: undefined } }],
    ['compliance not an object', { compliance: false }, { compliance: undefined }],
    [
      'shift missing',
      {},
      { shift: { online: false, remaining_seconds: undefined, work_seconds: undefined } },
    ],
    [
      'shift numbers',
      { shift: { online: true, remaining_seconds: 35999.7, work_seconds: '5' } },
      { shift: { online: true, remaining_seconds: 35999.7, work_seconds: undefined } },
    ],
  ])('%s', (_name, record, expected) => {
    expect(readAdmission(record)).toMatchObject(expected);
  });

  // it.each spreads each row into arguments, hence the extra brackets: the row [[]] passes an
  // empty array. A shift of the wrong type is refused, although a missing one gets fallbacks in
  // the table above.
  it.each([[[]], ['x'], [null], [{ shift: [] }], [{ shift: 'open' }]])('refuse %j', (value) => {
    expect(() => readAdmission(value)).toThrow();
  });
});

describe('other records', () => {
  it('passenger location: a position or null', () => {
    expect(readPassengerLocation({ location: { latitude: 53, longitude: 45 } })).toEqual({
      latitude: 53,
      longitude: 45,
    });
    // An object without a usable position means null; only an answer that is no object at all
    // throws. The latitude '53' is not converted, so that position counts as missing.
    expect(readPassengerLocation({ location: null })).toBeNull();
    expect(readPassengerLocation({})).toBeNull();
    expect(readPassengerLocation({ location: { latitude: '53', longitude: 45 } })).toBeNull();
    expect(() => readPassengerLocation([])).toThrow();
  });

  it('documents: kind required, label falls back to it, unknown states kept apart from missing', () => {
    // The second argument is the list's status when the answer has none; here 'verified' was sent
    // and wins. Entries without a kind are dropped. A status the reader does not know becomes
    // 'other', null becomes 'missing', and an empty reason becomes undefined.
    const list = readDocumentList(
      {
        items: [
          { kind: 'license', label: 'Права', status: 'rejected', reason: 'Размыто' },
          { kind: 'passport', status: 'weird' },
          { kind: 'sts', status: null, label: null, reason: '' },
          { kind: 'photo', status: 'missing' },
          { label: 'no kind' },
          'text',
          7,
        ],
        status: 'verified',
      },
      'not_submitted',
    );
    expect(list).toEqual({
      items: [
        { kind: 'license', label: 'Права', state: 'rejected', reason: 'Размыто' },
        { kind: 'passport', label: 'passport', state: 'other', reason: undefined },
        { kind: 'sts', label: 'sts', state: 'missing', reason: undefined },
        { kind: 'photo', label: 'photo', state: 'missing', reason: undefined },
      ],
      status: 'verified',
    });
    // Items that are not a list read as an empty list, not as an error.
    expect(readDocumentList({ items: 'none' }, 'pending')).toEqual({ items: [], status: 'pending' });
  });

  it('summary keeps the numbers as written', () => {
    // The text must go through the lossless parser: JSON.parse would turn 2.0 into 2 before the
    // reader saw it.
    const summary = (text: string) => readSummary(parseLossless(text));
    // The written form is kept only up to trailing zeros: 4.80 shows as 4.8, while 2.0 below keeps
    // its one decimal.
    expect(summary('{"today_earnings": 99.5, "today_count": 2, "rating": 4.80}')).toEqual({
      today_earnings: '99.5',
      today_count: '2',
      rating: '4.8',
    });
    expect(summary('{"today_earnings": 2.0, "rating": "нет"}')).toEqual({
      today_earnings: '2.0',
      today_count: '0',
      rating: 'нет',
    });
    expect(summary('{"today_earnings": null, "rating": null}')).toEqual({
      today_earnings: '0',
      today_count: '0',
      rating: undefined,
    });
  });

  // The last link is /\evil.example once the escape is resolved; URL parsers treat that backslash
  // as a slash, which makes the rest a host name.
  it.each([
    [{ version: '1.0', url: '/d.apk' }, true],
    [{ version: 1, url: '/d.apk' }, false],
    [{ version: '1.0' }, false],
    [{ version: '1.0', url: '/\\evil.example' }, false],
  ])('update %j', (value, ok) => {
    if (ok) expect(readUpdate(value)).toEqual(value);
    else expect(() => readUpdate(value)).toThrow();
  });
});

describe('texts of JSON values', () => {
  // An integer keeps its digits even beyond what a double can hold, as the 20-digit row shows. A
  // number written with a point or an exponent is shown as a decimal with at least one digit after
  // the point: 1e3 gives 1000.0.
  it.each([
    ['2.0', '2.0'],
    ['99', '99'],
    ['99.50', '99.5'],
    ['1e3', '1000.0'],
    ['-0.5', '-0.5'],
    ['12345678901234567890', '12345678901234567890'],
  ])('number written %s shows %s', (written, shown) => {
    expect(numberText(written)).toBe(shown);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['текст', 'текст'],
    [true, 'true'],
    [3, '3'],
    [[1, 'a'], '1, a'],
  ])('%j gives "%s"', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('ISO 8601 times', () => {
  // Four spellings of one moment: 12:15 at +03 is 09:15 UTC. The last has a space for the T, an
  // offset of hours only and microseconds, of which a Date can hold just the first three digits.
  it.each([
    ['2026-12-20T09:15:00Z', '2026-12-20T09:15:00.000Z'],
    ['2026-12-20T12:15:00+03:00', '2026-12-20T09:15:00.000Z'],
    ['2026-12-20T12:15:00+0300', '2026-12-20T09:15:00.000Z'],
    ['2026-12-20 12:15:00.123456+03', '2026-12-20T09:15:00.123Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it('takes a time without a zone as local time', () => {
    // The local fields are compared and not the UTC text, so the test passes in whatever time zone
    // it runs. Months count from 0, so 11 is December.
    const d = parseIsoDate('2026-12-20T09:15');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2026, 11, 20, 9, 15,
    ]);
    // A date alone means local midnight here, whereas new Date('2026-12-20') would take it as
    // midnight UTC.
    expect(parseIsoDate('2026-12-20')?.getHours()).toBe(0);
  });

  // The Date constructor of common engines accepts the two American spellings, so handing the text
  // straight to it would not do.
  it.each(['вчера', '12/20/2026', 'December 20, 2026', '2026-13-45T00:00:00Z', 17, null])(
    'refuses %j',
    (value) => {
      expect(parseIsoDate(value)).toBeUndefined();
    },
  );
});

describe('ride lists parsed with the numbers as written', () => {
  // The parser takes an HTTP answer with its body as bytes, so the text is encoded first.
  const answer = (text: string) => ({ status: 200, body: new TextEncoder().encode(text) });

  it('keeps 5.0 as written, and still reads a list nested past the lossless parser’s stack', () => {
    // Only 5.0 needs its written form preserved; the plain 5 next to it arrives as an ordinary
    // number.
    const [first] = readRideList(parseJsonKeepingWrittenNumbers(answer('[{"id":"A","r":5.0,"n":5}]')));
    expect(valueText(first?.record.r)).toBe('5.0');
    expect(first?.record.n).toBe(5);
    // One value nested 6000 levels deep must not cost the whole list: the ride is still read, just
    // without its address.
    const deep = `${'['.repeat(6000)}"x"${']'.repeat(6000)}`;
    const rides = readRideList(parseJsonKeepingWrittenNumbers(answer(`[{"id":"A","to_address":${deep}}]`)));
    expect(rides.map((r) => [r.id, r.record.to_address])).toEqual([['A', undefined]]);
    // Text that breaks off is an error, not an empty list.
    expect(() => parseJsonKeepingWrittenNumbers(answer('[{"id":'))).toThrow();
  });
});
