/*
 * Follows the line shown at the end of a shift from its parts to the sheet. The first groups check
 * the length, the rides and the takings each on its own, where undefined means that the figure is
 * left out; the next joins them through shiftSumText. The last runs showShiftSum against a fake
 * server and watches the module-level sum store, whose closing timeout runs on fake timers.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readTakings } from '../dispatch/account';
import { TOKEN_KEY } from '../dispatch/common';
import { FAKE_API_HOST, type FakeAnswer, FakeDispatch } from '../testing/fakeDispatch';
import { FakeSecureStore } from '../testing/fakePlatform';
import { showShiftSum } from './showShiftSum';
import { closeSum, SUM_SHOWN_MS, shownSum } from './sumStore';
import { LONGEST_SHIFT_MS, lengthText, ridesText, shiftSumText, takingsText } from './sumText';
import { SHIFT_SUM_TEXTS as T } from './texts';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe("the shift's length", () => {
  // Lengths are cut down to whole minutes, never rounded up: 6 h 12 min 59 s still reads 12
  // minutes, and 59,999 ms is under a minute. A zero part is dropped, so two hours carry no
  // minutes. The limit of 48 hours is itself allowed.
  it.each([
    [6 * HOUR + 12 * MIN + 59_000, '6 ч 12 мин'],
    [45 * MIN, '45 мин'],
    [2 * HOUR, '2 ч'],
    [59_999, T.underMinute],
    [0, T.underMinute],
    [LONGEST_SHIFT_MS, '48 ч'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(lengthText(ms)).toBe(text);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, LONGEST_SHIFT_MS + 1])('%d ms is left out', (ms) => {
    expect(lengthText(ms)).toBeUndefined();
  });
});

describe('the rides, in their Russian form', () => {
  // The form follows the last digit, except that 11, 12 and 111 take the form of five although
  // they end in 1 and 2. 1001 takes the singular, with its thousands set apart.
  it.each([
    ['1', '1 поездка'],
    ['2', '2 поездки'],
    ['4', '4 поездки'],
    ['5', '5 поездок'],
    ['11', '11 поездок'],
    ['12', '12 поездок'],
    ['21', '21 поездка'],
    ['22', '22 поездки'],
    ['111', '111 поездок'],
    ['0', '0 поездок'],
    ['1001', '1 001 поездка'],
  ])('%s', (count, text) => {
    expect(ridesText(count)).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['negative', '-3'],
    ['a fraction', '2.5'],
    ['an exponent', '1e3'],
    ['huge', '99999999'],
    ['text', 'восемь'],
  ])('%s is left out', (_n, count) => {
    expect(ridesText(count)).toBeUndefined();
  });
});

describe('the takings', () => {
  // The fraction stays as the server wrote it, trailing zero included. '-0' has to lose its sign
  // before takingsText looks for a minus, or it would be left out as negative.
  it.each([
    ['3450', '3 450 ₽'],
    ['1250.50', '1 250.50 ₽'],
    ['0', '0 ₽'],
    ['-0', '0 ₽'],
  ])('%s reads "%s"', (earnings, text) => {
    expect(takingsText(earnings)).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['negative', '-120'],
    ['huge', '100000000000'],
    ['text', 'много'],
    ['an exponent', '3.45e3'],
  ])('%s is left out', (_n, earnings) => {
    expect(takingsText(earnings)).toBeUndefined();
  });
});

describe('the whole line', () => {
  const length = 6 * HOUR + 12 * MIN;

  it('says the length, the rides and the takings, as the issue of the sheet shows them', () => {
    expect(shiftSumText({ earnings: '3450', count: '8' }, length)).toBe(
      'Смена завершена · 6 ч 12 мин · 8 поездок · 3 450 ₽',
    );
  });

  // Each part drops out alone, together with its separator. Figures of the wrong type are left
  // out, while absent ones read as zeros. LosslessNumber stands for a number in the server's JSON,
  // unlike the plain string in the second case.
  it.each([
    ['a failed summary: the length alone', undefined, length, 'Смена завершена · 6 ч 12 мин'],
    [
      'figures sent as text or as a list',
      readTakings({ today_earnings: '3450', today_count: ['8'] }),
      length,
      'Смена завершена · 6 ч 12 мин',
    ],
    [
      'a summary with no figures reads zeros, as the server means',
      readTakings({}),
      length,
      'Смена завершена · 6 ч 12 мин · 0 поездок · 0 ₽',
    ],
    [
      'a broken clock: the figures without the length',
      readTakings({ today_earnings: new LosslessNumber('700'), today_count: new LosslessNumber('1') }),
      -5,
      'Смена завершена · 1 поездка · 700 ₽',
    ],
    [
      'negative takings alone are left out',
      readTakings({ today_earnings: new LosslessNumber('-50'), today_count: new LosslessNumber('3') }),
      length,
      'Смена завершена · 6 ч 12 мин · 3 поездки',
    ],
  ])('%s', (_n, summary, ms, text) => {
    expect(shiftSumText(summary, ms)).toBe(text);
  });
});

describe('the sheet of the sum', () => {
  const SUMMARY = '/api/v1/drivers/79001234567/summary';
  let server: FakeDispatch;
  afterEach(() => {
    // Clears the pending timeout while the fake timers that made it are still in place.
    closeSum();
    vi.useRealTimers();
  });

  // The timers are faked first, because showShiftSum opens the sheet and thereby starts its
  // closing timeout.
  async function shown(answer: FakeAnswer) {
    vi.useFakeTimers();
    server = new FakeDispatch();
    server.on(`GET ${SUMMARY}`, answer);
    const secureStore = new FakeSecureStore();
    secureStore.values.set(TOKEN_KEY, 'token');
    await showShiftSum(
      { dispatch: { apiHost: FAKE_API_HOST, secureStore }, driverId: '79001234567' },
      6 * HOUR + 12 * MIN,
    );
  }

  it('asks the summary at that moment and shows what it says, then closes by itself', async () => {
    await shown({ json: { today_earnings: 3450, today_count: 8, rating: 4.9 } });
    expect(server.routes()).toEqual([`GET ${SUMMARY}`]);
    expect(shownSum()?.text).toBe('Смена завершена · 6 ч 12 мин · 8 поездок · 3 450 ₽');
    // One millisecond short of the limit, 7,999 of 8,000, the sheet is still up; the next one
    // closes it.
    vi.advanceTimersByTime(SUM_SHOWN_MS - 1);
    expect(shownSum()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(shownSum()).toBeUndefined();
  });

  it.each([
    ['a server error', { status: 500, text: 'oops' }],
    ['no network', 'offline'],
    ['a body that is no summary', { text: 'not json' }],
  ] as const)('%s leaves the figures out and still says how long the shift was', async (_n, answer) => {
    await shown(answer);
    expect(shownSum()?.text).toBe('Смена завершена · 6 ч 12 мин');
  });

  it('closes at one tap, and a new sum replaces the old one with its own time', async () => {
    await shown({ json: { today_earnings: 100, today_count: 1 } });
    const first = shownSum()?.id;
    // The first sum has used 7,000 of its 8,000 ms when the second replaces it. A further 1,000 ms
    // would have closed the first, so a sheet still up proves that the old timeout was cancelled.
    vi.advanceTimersByTime(SUM_SHOWN_MS - 1000);
    // The secure store is empty here, which does not matter: a sheet opens whether or not the
    // summary can be fetched, and only its id is compared.
    await showShiftSum(
      { dispatch: { apiHost: FAKE_API_HOST, secureStore: new FakeSecureStore() }, driverId: '79001234567' },
      MIN,
    );
    expect(shownSum()?.id).not.toBe(first);
    vi.advanceTimersByTime(1000);
    expect(shownSum()).toBeDefined();
    closeSum();
    expect(shownSum()).toBeUndefined();
  });
});
