/*
 * Checks the links that take the driver to the pickup or the destination, and the opener that
 * hands them to the navigator. Each record of the case table is read by readRide and turned into a
 * link twice, for the phone shell and for a browser, and expectLeadsTo parses the link back to see
 * where it leads. Direct calls to linkFor pin exact strings and bad points, and generated records
 * check the form alone. The last suite drives navigatorOpener with fake timers and a launcher
 * under the test's control.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRide } from '../dispatch/rides';
import { SERVICE_REGION } from '../lib/geo';
import { FakeUi } from '../testing/fakeUi';
import { SNACK_BAR_SECONDS } from '../ui/screenUi';
import { linkFor, NAVIGATOR_HOLD_MS, navigatorLink, navigatorOpener, OSM_DIRECTIONS } from './navigatorLink';
import { CARD_TEXTS } from './texts';

const PICKUP = { pickup_lat: 53.195, pickup_lon: 45.018, from_address: 'ул. Московская, 1' };
const DESTINATION = { destination_lat: 53.2201, destination_lon: 44.9876, to_address: 'пр. Строителей, 40' };
const BOTH = { ...PICKUP, ...DESTINATION };
/**
 * Holds characters that mean something in a URL (&, #, ?, =, +, %), a line break, a character
 * outside the basic plane, and the marks that encodeURIComponent leaves as they are. Among those
 * marks are the parentheses, which would break the geo: label if they went in raw.
 */
const HOSTILE_ADDRESS = "ул. «Ленина» (угол), д. 5 & 7 #2 ?кв=3+4 100%\nподъезд 😀 'a'*!";

/** What a link must lead to: the point, the address, or both (the address is then the geo: label). */
interface Leads {
  /**
   * Latitude comes first, the order in which both kinds of link write the pair.
   */
  point?: [number, number];
  address?: string;
}

/** Parses the link as a browser or Android would and checks it leads exactly to `leads`. */
function expectLeadsTo(link: string | undefined, inShell: boolean, leads: Leads) {
  // The empty string on the next line only satisfies the type: an undefined link has already
  // failed here.
  expect(link).toBeDefined();
  const href = link ?? '';
  // Nothing raw that could end the link or start another part of it.
  expect(href).not.toMatch(/[\s#]|\?.*\?/u);
  // The constructor throws on a link it cannot parse, which fails the case too.
  const url = new URL(href);
  // Numbers are printed in their shortest form, so a latitude received as 53.1950 is expected as
  // 53.195. Without a point the pair stays undefined and the address takes its place below.
  const pair = leads.point && `${leads.point[0]},${leads.point[1]}`;
  if (!inShell) {
    expect(`${url.origin}${url.pathname}`).toBe(OSM_DIRECTIONS);
    expect(url.hash).toBe('');
    // Exactly one parameter: an ampersand left raw in the address would show up here as a second
    // key.
    expect([...url.searchParams.keys()]).toEqual(['to']);
    // In a browser the point wins and the address is not carried along; the address is used only
    // when there is no point.
    expect(url.searchParams.get('to')).toBe(pair ?? leads.address);
    return;
  }
  expect(url.protocol).toBe('geo:');
  expect(url.hash).toBe('');
  // A geo: link needs coordinates before its query, so a link by address alone carries 0,0 there
  // and the address in q.
  expect(url.pathname).toBe(pair ?? '0,0');
  expect(url.search.startsWith('?q=')).toBe(true);
  // Cut from the raw query on purpose: searchParams would decode it, and an unescaped parenthesis
  // could no longer be told from an escaped one.
  const q = url.search.slice('?q='.length);
  if (pair === undefined) {
    expect(decodeURIComponent(q)).toBe(leads.address);
    // Parentheses mark a label after a point, so an address searched for by itself must have its
    // own escaped.
    expect(q).not.toMatch(/[()]/);
    return;
  }
  // The label is one parenthesised part, with no raw parenthesis of the address inside it.
  const labelled = /^(-?[\d.]+),(-?[\d.]+)(?:\(([^()]*)\))?$/.exec(q);
  // The label group admits no parenthesis, so an address such as "Дом)(q=0,0" matches only when
  // escaped. The query is passed as the message and is shown when the match fails.
  expect(labelled, q).not.toBeNull();
  expect(`${labelled?.[1]},${labelled?.[2]}`).toBe(pair);
  // Without a label the third group is undefined, which must agree with a case that names a point
  // and no address.
  expect(labelled?.[3] === undefined ? undefined : decodeURIComponent(labelled[3])).toBe(leads.address);
}

// Each case on both platforms: the record, and where its link leads (undefined: no link, no button).
const CASES: [string, Record<string, unknown>, Leads | undefined][] = [
  [
    'accepted: the pickup',
    { ...BOTH, status: 'accepted' },
    { point: [53.195, 45.018], address: PICKUP.from_address },
  ],
  [
    'arrived: the pickup',
    { ...BOTH, status: 'arrived' },
    { point: [53.195, 45.018], address: PICKUP.from_address },
  ],
  [
    'in trip: the destination',
    { ...BOTH, status: 'in_progress' },
    { point: [53.2201, 44.9876], address: DESTINATION.to_address },
  ],
  [
    'an unknown status: the pickup, as the map button says',
    { ...BOTH, status: 'strange' },
    { point: [53.195, 45.018], address: PICKUP.from_address },
  ],
  [
    'numbers kept as written',
    {
      ...BOTH,
      status: 'accepted',
      pickup_lat: new LosslessNumber('53.1950'),
      pickup_lon: new LosslessNumber('45.0180'),
    },
    { point: [53.195, 45.018], address: PICKUP.from_address },
  ],
  [
    'no coordinates: the address',
    { from_address: 'ул. Московская, 1', status: 'accepted' },
    { address: 'ул. Московская, 1' },
  ],
  [
    'in trip without destination coordinates: its address, never the pickup',
    { ...PICKUP, to_address: 'пр. Строителей, 40', status: 'in_progress' },
    { address: 'пр. Строителей, 40' },
  ],
  [
    'one coordinate only',
    { ...PICKUP, pickup_lon: undefined, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'outside the service region (Moscow): the address',
    { ...PICKUP, pickup_lat: 55.7558, pickup_lon: 37.6173, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'just past the region edge',
    { ...PICKUP, pickup_lat: SERVICE_REGION.north + 1e-6, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  ['NaN', { ...PICKUP, pickup_lat: Number.NaN, status: 'accepted' }, { address: PICKUP.from_address }],
  [
    'Infinity',
    { ...PICKUP, pickup_lon: Number.POSITIVE_INFINITY, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'numbers as strings',
    { ...PICKUP, pickup_lat: '53.195', pickup_lon: '45.018', status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'off the earth (413, 765)',
    { ...PICKUP, pickup_lat: 413.195, pickup_lon: 765.018, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'lat and lon swapped (in range, out of the region)',
    { ...PICKUP, pickup_lat: 45.018, pickup_lon: 53.195, status: 'accepted' },
    { address: PICKUP.from_address },
  ],
  [
    'an address needing encoding, with coordinates',
    { ...PICKUP, from_address: HOSTILE_ADDRESS, status: 'accepted' },
    { point: [53.195, 45.018], address: HOSTILE_ADDRESS },
  ],
  [
    'an address needing encoding, without coordinates',
    { from_address: HOSTILE_ADDRESS, status: 'accepted' },
    { address: HOSTILE_ADDRESS },
  ],
  [
    'a destination address that closes the label early',
    { ...DESTINATION, to_address: 'Дом)(q=0,0', status: 'in_progress' },
    { point: [53.2201, 44.9876], address: 'Дом)(q=0,0' },
  ],
  [
    'spaces around the address are dropped, direction controls too',
    { from_address: '  \u202eул. Пушкина, 3\u202c \n', status: 'accepted' },
    { address: 'ул. Пушкина, 3' },
  ],
  [
    'a lone surrogate (encodeURIComponent would throw) becomes U+FFFD',
    { from_address: 'ул. \ud83d Мира', status: 'accepted' },
    { address: 'ул. \ufffd Мира' },
  ],
  [
    'coordinates and an empty address: no label',
    { ...PICKUP, from_address: '', status: 'accepted' },
    { point: [53.195, 45.018] },
  ],
  ['neither coordinates nor an address', { status: 'accepted' }, undefined],
  [
    'a blank address and coordinates out of the region',
    { pickup_lat: 0, pickup_lon: 0, from_address: ' \n ', status: 'accepted' },
    undefined,
  ],
  [
    'an address of only zero-width spaces and a byte order mark: none',
    { from_address: '\u200b\u200b \ufeff\u2060', status: 'accepted' },
    undefined,
  ],
  ['in trip: only the pickup known', { ...PICKUP, status: 'in_progress' }, undefined],
];

describe('the navigator link', () => {
  // The same table serves both platforms, so whether there is a link at all must not depend on
  // where the app runs; only its form does.
  for (const inShell of [true, false]) {
    describe(inShell ? 'inside the phone shell (geo:)' : 'in a browser (OpenStreetMap)', () => {
      it.each(CASES)('%s', (_name, record, leads) => {
        // The record goes through the ride reader first, so these cases cover the reading of
        // coordinates and the cleaning of addresses together with the link.
        const link = navigatorLink(readRide(record), inShell);
        if (leads === undefined) expect(link).toBeUndefined();
        else expectLeadsTo(link, inShell, leads);
      });
    });
  }

  it('writes the geo: forms exactly', () => {
    const point = { latitude: 53.195, longitude: 45.018 };
    // A space is written as %20, not as a plus, and the address's own parentheses as %28 and %29;
    // the raw pair around them belongs to the label.
    expect(linkFor({ point, address: 'ул. Мира (1)' }, true)).toBe(
      'geo:53.195,45.018?q=53.195,45.018(%D1%83%D0%BB.%20%D0%9C%D0%B8%D1%80%D0%B0%20%281%29)',
    );
    expect(linkFor({ point: undefined, address: 'A & B' }, true)).toBe('geo:0,0?q=A%20%26%20B');
    expect(linkFor({ point, address: '' }, false)).toBe(`${OSM_DIRECTIONS}?to=53.195%2C45.018`);
  });

  it('checks a point given to it directly, not only what the ride reader let through', () => {
    // The points fail in three ways: not a number, not finite, and a latitude beyond 90 degrees.
    for (const point of [
      { latitude: Number.NaN, longitude: 45.018 },
      { latitude: 53.195, longitude: Number.NEGATIVE_INFINITY },
      { latitude: 91, longitude: 45.018 },
    ]) {
      // With the point refused and no address there is nothing to lead to; on the next line the
      // same point falls back to the address instead of spoiling the link.
      expect(linkFor({ point, address: '' }, true)).toBeUndefined();
      expect(linkFor({ point, address: 'Мира, 1' }, true)).toBe('geo:0,0?q=%D0%9C%D0%B8%D1%80%D0%B0%2C%201');
    }
  });

  it('never throws and never gives a malformed link, whatever the record holds', () => {
    // The double without options also yields NaN and the infinities. The two narrow ranges
    // surround the sample coordinates used above, so that some records get a usable point and not
    // only the address branch is tried.
    const anyValue = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }),
      fc.double(),
      fc.string({ unit: 'binary' }),
      fc.double({ min: 52, max: 55, noNaN: true }),
      fc.double({ min: 41, max: 48, noNaN: true }),
    );
    // With no required keys each field may also be missing altogether.
    const record = fc.record(
      {
        status: fc.constantFrom('accepted', 'arrived', 'in_progress', undefined),
        pickup_lat: anyValue,
        pickup_lon: anyValue,
        destination_lat: anyValue,
        destination_lon: anyValue,
        from_address: fc.oneof(fc.string({ unit: 'binary' }), anyValue),
        to_address: fc.oneof(fc.string({ unit: 'binary' }), anyValue),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, fc.boolean(), (r, inShell) => {
        const link = navigatorLink(readRide(r), inShell);
        // Having no link is a proper outcome for a random record; the property only demands that a
        // link, when given, is well formed.
        if (link === undefined) return;
        expect(link).not.toMatch(/[\s#]/u);
        const url = new URL(link);
        expect(url.protocol).toBe(inShell ? 'geo:' : 'https:');
        expect(url.hash).toBe('');
        // decodeURIComponent throws on a broken percent escape, so this catches a query cut in the
        // middle of one.
        if (inShell) expect(() => decodeURIComponent(url.search)).not.toThrow();
        else expect([...url.searchParams.keys()]).toEqual(['to']);
      }),
      { numRuns: 500 },
    );
  });
});

/** A launcher whose opens wait until the test settles them. */
function heldLauncher() {
  const opened: string[] = [];
  // The callbacks of opens not yet settled, oldest first; settleNext takes them in that order.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  return {
    opened,
    // An error makes the open fail, no argument lets it succeed. With nothing pending the call
    // does nothing.
    settleNext: (error?: Error) => {
      const next = pending.shift();
      if (error) next?.reject(error);
      else next?.resolve();
    },
    openUrl: (url: string) => {
      // Recorded before the promise is made, so a test can check the opened links right after the
      // tap without waiting.
      opened.push(url);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
}

describe('handing a link to the navigator', () => {
  afterEach(() => {
    // Put back even after a failed test, so that fake time does not leak into the next one.
    vi.useRealTimers();
  });

  it('opens one navigator for a double tap: taps while one opens and for a moment after do nothing', async () => {
    vi.useFakeTimers();
    const launcher = heldLauncher();
    const ui = new FakeUi();
    const open = navigatorOpener(launcher, ui);
    open('geo:1');
    // The first open has not settled yet, so this tap must be dropped, not queued: geo:2 does not
    // appear later either.
    open('geo:2');
    expect(launcher.opened).toEqual(['geo:1']);
    launcher.settleNext();
    // The open has to settle first, because the hold runs on from there. The async form also lets
    // the promise callbacks run, which a plain timer advance would not. One millisecond before the
    // end a tap is still ignored, and at the end the next one opens.
    await vi.advanceTimersByTimeAsync(NAVIGATOR_HOLD_MS - 1);
    open('geo:3');
    expect(launcher.opened).toEqual(['geo:1']);
    await vi.advanceTimersByTimeAsync(1);
    open('geo:4');
    expect(launcher.opened).toEqual(['geo:1', 'geo:4']);
    expect(ui.snackBars).toEqual([]);
  });

  it('says so once when the open fails, and lets the driver try again', async () => {
    vi.useFakeTimers();
    const launcher = heldLauncher();
    const ui = new FakeUi();
    const open = navigatorOpener(launcher, ui);
    open('geo:1');
    // The second tap falls while the first open is pending, so the single failure below yields a
    // single message.
    open('geo:1');
    launcher.settleNext(new Error('no app for geo:'));
    await vi.advanceTimersByTimeAsync(NAVIGATOR_HOLD_MS);
    // The whole list is compared, so a second snack bar would fail this as surely as a missing
    // one.
    expect(ui.snackBars).toEqual([{ text: CARD_TEXTS.navigatorFailed, seconds: SNACK_BAR_SECONDS }]);
    open('geo:1');
    expect(launcher.opened).toEqual(['geo:1', 'geo:1']);
  });

  it('a launcher that throws at once is a failed open too, not an uncaught error', async () => {
    vi.useFakeTimers();
    const ui = new FakeUi();
    // This launcher throws before it returns any promise, so a handler attached only to the
    // promise would not see the error.
    const open = navigatorOpener(
      {
        openUrl: () => {
          throw new Error('window.open blocked');
        },
      },
      ui,
    );
    expect(() => open('https://example.ru')).not.toThrow();
    // Advancing by zero lets the pending promise callbacks run, so a message shown from one of
    // them is there before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.snackBars.map((s) => s.text)).toEqual([CARD_TEXTS.navigatorFailed]);
  });
});
