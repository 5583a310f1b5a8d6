import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import type { GeoPoint } from '../lib/geo';
import { admitted, FAKE_API_HOST, FakeDispatch } from '../testing/fakeDispatch';
import { FakePreferences, FakeSecureStore, FakeSpeech } from '../testing/fakePlatform';
import { CAR, offer, offerAt, rides } from '../testing/offerFixtures';
import type { OrderNotice } from './alertRules';
import {
  ALERT_PERIOD_MS,
  ALERTED_KEY,
  ALIVE_MARK_EVERY_MS,
  type AlertPresenter,
  CLOSED_NOTICE_AHEAD_MS,
  DUE_CHECK_MS,
  OrderAlertService,
  type PositionSource,
} from './alertService';
import { ALIVE_KEY, CLOSED_NOTICE_MIN_MS, takeClosedSince } from './aliveMark';
import { orderAlertStartArgs } from './definitions';
import { HANDOVER_MS, OrderAlertFeed } from './feed';
import { SPOKEN_TEXT_LIMIT_MS } from './speechQueue';
import { SPEAK_ORDERS_KEY, spokenOrder } from './spokenOrders';
import { ALERT_TEXTS } from './texts';

const TOKEN = 't'.repeat(43);
const ARGS = orderAlertStartArgs({
  apiHost: FAKE_API_HOST,
  latitude: CAR.latitude,
  longitude: CAR.longitude,
  driverId: '79001234567',
  driverName: 'Иван Петров',
  driverPhone: '+7 (900) 123-45-67',
  driverCar: 'LADA А123ВС58',
});

/** Records the batches, and keeps a shade as the phone's would be. */
class RecordingPresenter implements AlertPresenter {
  readonly batches: OrderNotice[][] = [];
  readonly shade = new Map<string, OrderNotice>();
  /** The most the shade held at once. */
  peak = 0;
  tests = 0;
  clears = 0;
  async present(notices: OrderNotice[]) {
    this.batches.push(notices);
    for (const n of notices) this.shade.set(n.rideId, n);
    this.peak = Math.max(this.peak, this.shade.size);
  }
  async withdraw(keep: ReadonlySet<string>) {
    for (const id of this.shade.keys()) if (!keep.has(id)) this.shade.delete(id);
  }
  async clear() {
    this.clears++;
    this.shade.clear();
  }
  async test() {
    this.tests++;
  }
  /** When "the app is closed" is scheduled for, by the phone's clock; undefined when it is not. */
  closedAt: number | undefined;
  async armClosedNotice(atWall: number) {
    this.closedAt = atWall;
  }
  async cancelClosedNotice() {
    this.closedAt = undefined;
  }
  ids = () => this.batches.flat().map((n) => n.rideId);
}

class FakePosition implements PositionSource {
  car: GeoPoint | null = CAR;
  began = 0;
  ended = 0;
  failBegin = false;
  onFix: (() => void) | undefined;
  async begin(_start: GeoPoint | null, onFix: () => void) {
    if (this.failBegin) throw new Error('background geolocation is not implemented');
    this.began++;
    this.onFix = onFix;
  }
  async end() {
    this.ended++;
  }
  async current() {
    return this.car;
  }
}

function setup() {
  const server = new FakeDispatch();
  server.lineStatus = admitted();
  const secureStore = new FakeSecureStore();
  secureStore.values.set(TOKEN_KEY, TOKEN);
  const memory = new FakePreferences();
  const feed = new OrderAlertFeed();
  const presenter = new RecordingPresenter();
  const position = new FakePosition();
  const speech = new FakeSpeech();
  const clock: { now?: () => number } = {};
  const make = () =>
    new OrderAlertService({ secureStore, memory, feed, presenter, position, speech, now: clock.now });
  return { server, secureStore, memory, feed, presenter, position, speech, clock, make, service: make() };
}

/** Moves past the next own poll of a service whose screen is silent. */
const nextPoll = () => vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS + DUE_CHECK_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order-alert service', () => {
  it('alerts once for each new offer within reach, and says nothing of the driver', async () => {
    const s = setup();
    s.server.waiting = [
      offerAt('A', 2, { from_address: 'ул. Московская, 1', estimated_price: 350 }),
      offerAt('far', 15),
    ];
    await s.service.start(ARGS);
    expect(s.server.calls).toHaveLength(0);
    await nextPoll();
    expect(s.server.routes()).toEqual([
      'GET /api/v1/drivers/79001234567/line-status',
      'POST /api/v1/driver-location',
      'GET /api/v1/rides/waiting',
    ]);
    expect(s.server.calls.every((c) => c.token === TOKEN)).toBe(true);
    expect(s.presenter.batches).toEqual([
      [{ rideId: 'A', title: ALERT_TEXTS.title, body: 'ул. Московская, 1\nОколо 350 ₽' }],
    ]);
    s.server.waiting = [...s.server.waiting, offerAt('B', 1), offerAt('C', 25, { service_type: 'cargo' })];
    await nextPoll();
    await nextPoll();
    expect(s.presenter.ids()).toEqual(['A', 'B', 'C']);
    const shown = JSON.stringify(s.presenter.batches);
    for (const secret of [TOKEN, ARGS.driverId, ARGS.driverName, ARGS.driverPhone, ARGS.driverCar])
      expect(shown).not.toContain(secret);
  });

  it('does nothing after stop, even for a poll that was under way', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1)];
    let release: (answer: { json: unknown }) => void = () => {};
    s.server.on('GET /api/v1/rides/waiting', new Promise((r) => (release = r)));
    await s.service.start(ARGS);
    await nextPoll();
    await s.service.stop();
    release({ json: s.server.waiting });
    const sent = s.server.calls.length;
    for (let i = 0; i < 5; i++) await nextPoll();
    expect(s.presenter.batches).toEqual([]);
    expect(s.server.calls).toHaveLength(sent);
    expect(s.position.ended).toBe(1);
    expect(await s.memory.getString(ALERTED_KEY)).toBeUndefined();
  });

  it('stays silent while the working screen polls, takes its offers, and polls itself once it stops', async () => {
    const s = setup();
    await s.service.start(ARGS);
    for (let i = 0; i < 3; i++) {
      s.feed.refreshStarted();
      await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS - 1);
      const listed = offerAt(`S${i}`, 1);
      s.feed.refreshEnded({ waiting: rides([listed]), considered: [offer(listed)] });
      await vi.advanceTimersByTimeAsync(1);
    }
    // A refresh that failed still counts as asking.
    s.feed.refreshStarted();
    s.feed.refreshEnded(undefined);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS - DUE_CHECK_MS);
    expect(s.server.calls).toHaveLength(0);
    expect(s.presenter.ids()).toEqual(['S0', 'S1', 'S2']);
    // The screen went quiet (app in the background): a new offer is alerted within ten seconds.
    s.server.waiting = [offerAt('N', 1)];
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS);
    expect(s.presenter.ids()).toEqual(['S0', 'S1', 'S2', 'N']);
  });

  it.each([
    ['a server error', { status: 500, text: '<html>oops</html>' }],
    ['JSON that is not a list', { json: { rides: [] } }],
    ['malformed JSON', { text: '[{"id": "A"' }],
    ['no connection', 'offline' as const],
  ])('raises nothing on %s, and the next poll recovers', async (_name, answer) => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1)];
    s.server.on('GET /api/v1/rides/waiting', answer);
    await s.service.start(ARGS);
    await nextPoll();
    expect(s.presenter.batches).toEqual([]);
    s.server.clear();
    await nextPoll();
    expect(s.presenter.ids()).toEqual(['A']);
  });

  it('reports and alerts nothing while the server has the driver off the line, or without a token', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1)];
    s.server.lineStatus = { ...admitted(), can_receive_orders: false };
    await s.service.start(ARGS);
    await nextPoll();
    expect(s.server.routes()).toEqual(['GET /api/v1/drivers/79001234567/line-status']);
    s.server.lineStatus = admitted();
    s.secureStore.values.delete(TOKEN_KEY);
    await nextPoll();
    expect(s.server.calls).toHaveLength(1);
    expect(s.presenter.batches).toEqual([]);
  });

  it('never runs twice: a second start replaces the first, and a restarted app skips what it alerted', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1)];
    await s.service.start(ARGS);
    await s.service.start(ARGS);
    expect(s.position).toMatchObject({ began: 2, ended: 1 });
    await nextPoll();
    expect(s.server.routes().filter((r) => r.endsWith('/waiting'))).toHaveLength(1);
    expect(s.presenter.ids()).toEqual(['A']);
    // The app is killed on the line and restored: a new service with the same stored memory.
    vi.clearAllTimers();
    const again = s.make();
    s.server.waiting = [offerAt('A', 1), offerAt('B', 1)];
    await again.start(ARGS);
    await nextPoll();
    expect(s.presenter.ids()).toEqual(['A', 'B']);
  });

  it('a position source that fails at start fails the start and leaves nothing running', async () => {
    const s = setup();
    s.position.failBegin = true;
    await expect(s.service.start(ARGS)).rejects.toThrow(/not implemented/);
    expect(s.service.running).toBe(false);
    await nextPoll();
    expect(s.server.calls).toHaveLength(0);
  });

  it('a fix wakes a due poll without waiting for the timer', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1)];
    await s.service.start(ARGS);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS - DUE_CHECK_MS / 2);
    // Half a check later than due: the fix asks before the timer would.
    await vi.advanceTimersByTimeAsync(DUE_CHECK_MS / 4);
    expect(s.presenter.ids()).toEqual([]);
    vi.advanceTimersByTime(DUE_CHECK_MS / 4);
    s.position.onFix?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.presenter.ids()).toEqual(['A']);
  });
});

describe('a whole shift', () => {
  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
    ['set back a day', -86_400_000],
  ])('keeps its pace when the phone’s clock is %s', async (_name, jump) => {
    const s = setup();
    await s.service.start(ARGS);
    await nextPoll();
    const polls = () => s.server.routes().filter((r) => r.endsWith('/line-status')).length;
    expect(polls()).toBe(1);
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(6 * ALERT_PERIOD_MS);
    expect(polls()).toBe(7);
  });

  it('without a fix alerts at most twenty per poll from a list of thousands, none twice, and the shade keeps twenty', async () => {
    const s = setup();
    s.position.car = null;
    // Repeated ids, and an id that is a number in one answer and a text in the next.
    let list = Array.from({ length: 5_000 }, (_, i) => ({ id: i % 7 === 3 ? i - 1 : `${i}` }));
    s.server.waiting = list;
    await s.service.start(ARGS);
    for (let poll = 0; poll < 40; poll++) {
      await nextPoll();
      // Some leave the head of the list, so others come into the twenty.
      list = list
        .slice(poll % 3)
        .map((r, i) => (i % 2 ? { id: typeof r.id === 'number' ? `${r.id}` : r.id } : r));
      s.server.waiting = list;
    }
    const ids = s.presenter.ids();
    expect(ids.length).toBeGreaterThan(20);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.max(...s.presenter.batches.map((b) => b.length))).toBeLessThanOrEqual(20);
    expect(s.presenter.peak).toBeLessThanOrEqual(20);
  });

  it('takes back a notification once its offer is gone or out of the twenty, and all at the end', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 1), offerAt('B', 2)];
    await s.service.start(ARGS);
    await nextPoll();
    expect([...s.presenter.shade.keys()]).toEqual(['A', 'B']);
    // B is still listed but twenty nearer ones push it out of reach of the screen.
    s.server.waiting = [...Array.from({ length: 20 }, (_, i) => offerAt(`N${i}`, 0.5)), offerAt('B', 2)];
    await nextPoll();
    expect(s.presenter.shade.has('A') || s.presenter.shade.has('B')).toBe(false);
    expect(s.presenter.shade.size).toBe(20);
    // Back in the twenty: still listed all along, so not alerted again.
    s.server.waiting = [offerAt('B', 2)];
    await nextPoll();
    expect(s.presenter.ids().filter((id) => id === 'B')).toHaveLength(1);
    await s.service.stop();
    expect(s.presenter.shade.size).toBe(0);
  });

  it('alerts the first offers the screen got before the service started, unless they are old', async () => {
    const s = setup();
    const first = offerAt('F', 1);
    s.feed.refreshEnded({ waiting: rides([first]), considered: [offer(first)] });
    await s.service.start(ARGS);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.presenter.ids()).toEqual(['F']);
    await s.service.stop();
    s.feed.refreshEnded({ waiting: rides([offerAt('G', 1)]), considered: [offer(offerAt('G', 1))] });
    await vi.advanceTimersByTimeAsync(HANDOVER_MS);
    await s.service.start(ARGS);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.presenter.ids()).toEqual(['F']);
  });

  it('leaves a mark and keeps "the app is closed" scheduled ahead while it runs; both go at the stop', async () => {
    const s = setup();
    await s.service.start(ARGS);
    const first = Number(await s.memory.getString(ALIVE_KEY));
    expect(first).toBe(Date.now());
    expect(s.presenter.closedAt).toBe(first + CLOSED_NOTICE_AHEAD_MS);
    await nextPoll();
    expect(Number(await s.memory.getString(ALIVE_KEY))).toBe(first);
    await vi.advanceTimersByTimeAsync(ALIVE_MARK_EVERY_MS);
    const renewed = Number(await s.memory.getString(ALIVE_KEY));
    expect(renewed).toBeGreaterThanOrEqual(first + ALIVE_MARK_EVERY_MS);
    // Pushed forward with the mark, so that it never shows while the app lives.
    expect(s.presenter.closedAt).toBe(renewed + CLOSED_NOTICE_AHEAD_MS);
    await s.service.stop();
    expect(await s.memory.getString(ALIVE_KEY)).toBeUndefined();
    expect(s.presenter.closedAt).toBeUndefined();
  });

  it('keeps its pace while the CPU sleeps: the phone’s clock goes on when the monotonic one stops', async () => {
    const s = setup();
    // Chromium's monotonic clock stands still in deep sleep; the fixes still wake the code.
    const frozen = performance.now();
    s.clock.now = () => frozen;
    const service = s.make();
    await service.start(ARGS);
    const polls = () => s.server.routes().filter((r) => r.endsWith('/line-status')).length;
    await vi.advanceTimersByTimeAsync(3 * ALERT_PERIOD_MS + DUE_CHECK_MS);
    expect(polls()).toBe(3);
    // The mark and its notice follow the phone's clock too.
    expect(s.presenter.closedAt).toBe(
      Date.now() - 3 * ALERT_PERIOD_MS - DUE_CHECK_MS + CLOSED_NOTICE_AHEAD_MS,
    );
    await vi.advanceTimersByTimeAsync(ALIVE_MARK_EVERY_MS);
    expect(s.presenter.closedAt).toBeGreaterThan(Date.now() - ALERT_PERIOD_MS);
    // A clock set a day forward is no sleep: nothing becomes due by it.
    const before = polls();
    vi.setSystemTime(Date.now() + 86_400_000 - ALERT_PERIOD_MS / 2);
    service.due();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(before);
    await service.stop();
  });

  it('tells the feed after each poll of its own that the server answered, so waiting steps may go', async () => {
    const s = setup();
    const heard = vi.fn();
    s.feed.onServicePoll(heard);
    await s.service.start(ARGS);
    await nextPoll();
    expect(heard).toHaveBeenCalledTimes(1);
    s.server.on('GET /api/v1/drivers/*', 'offline');
    await nextPoll();
    expect(heard).toHaveBeenCalledTimes(1);
    await s.service.stop();
  });

  it.each([
    ['no mark', undefined, 0, undefined],
    ['a mark an hour old', 'HOUR', 0, 'since'],
    ['a quick reload', 'RECENT', 0, undefined],
    ['a clock set back since', 'FUTURE', 0, undefined],
    ['garbage', 'abc', 0, undefined],
  ])('tells since when the app was closed on the line: %s', async (_name, kept, _x, told) => {
    const now = Date.UTC(2026, 11, 21, 11, 5);
    const memory = new FakePreferences();
    const values: Record<string, string> = {
      HOUR: String(now - 3_600_000),
      RECENT: String(now - CLOSED_NOTICE_MIN_MS / 2),
      FUTURE: String(now + 3_600_000),
    };
    if (kept !== undefined) memory.values.set(ALIVE_KEY, values[kept] ?? kept);
    const since = await takeClosedSince(memory, now);
    expect(since?.getTime()).toBe(told ? now - 3_600_000 : undefined);
    // Taken either way: told once.
    expect(memory.values.has(ALIVE_KEY)).toBe(false);
  });
});

describe('new orders read aloud', () => {
  it('speaks each new offer once, for the ear, only when the driver turned it on', async () => {
    const s = setup();
    s.server.waiting = [offerAt('A', 2, { from_address: 'ул. Московская, 1', estimated_price: 350 })];
    await s.service.start(ARGS);
    await nextPoll();
    // Off at first.
    expect(s.presenter.ids()).toEqual(['A']);
    expect(s.speech.spoken).toEqual([]);

    s.memory.values.set(SPEAK_ORDERS_KEY, true);
    s.server.waiting = [
      ...s.server.waiting,
      offerAt('B', 1, { from_address: 'пр. Победы, 7', entrance: '2', estimated_price: 421.5 }),
    ];
    await nextPoll();
    await nextPoll();
    expect(s.speech.spoken).toEqual([
      'Новый заказ. пр. Победы, 7, подъезд 2. Около 421 рубля. 1 километр до подачи',
    ]);

    await s.service.stop();
    s.server.waiting = [offerAt('C', 1)];
    await nextPoll();
    expect(s.speech.spoken).toHaveLength(1);
  });

  it('never holds a poll on a voice that does not answer, queues three at most, and goes silent at the end', async () => {
    const s = setup();
    s.memory.values.set(SPEAK_ORDERS_KEY, true);
    s.speech.hang = true;
    s.server.waiting = Array.from({ length: 20 }, (_, i) => offerAt(`A${i}`, 1 + i / 10));
    await s.service.start(ARGS);
    await nextPoll();
    // The first is being read; the next two wait; the other seventeen are never read.
    expect(s.speech.spoken).toHaveLength(1);
    s.server.waiting = [offerAt('B', 1), ...s.server.waiting];
    await nextPoll();
    expect(s.presenter.ids()).toContain('B');
    // The engine never answered the first: after its limit the queue moves on, to the newest.
    await vi.advanceTimersByTimeAsync(SPOKEN_TEXT_LIMIT_MS);
    expect(s.speech.spoken.at(-1)).toContain('Новый заказ.');
    expect(s.speech.spoken).toHaveLength(2);
    const before = s.speech.cancels;
    await s.service.stop();
    expect(s.speech.cancels).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(5 * SPOKEN_TEXT_LIMIT_MS);
    expect(s.speech.spoken).toHaveLength(2);
  });

  it('goes silent and empties the shade when the driver looks at the app, and the service goes on', async () => {
    const s = setup();
    s.memory.values.set(SPEAK_ORDERS_KEY, true);
    s.speech.hang = true;
    s.server.waiting = [offerAt('A', 1), offerAt('B', 2)];
    await s.service.start(ARGS);
    await nextPoll();
    await s.service.clear();
    expect(s.presenter.shade.size).toBe(0);
    expect(s.speech.cancels).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * SPOKEN_TEXT_LIMIT_MS);
    expect(s.speech.spoken).toHaveLength(1);
    s.server.waiting = [offerAt('C', 1)];
    await nextPoll();
    expect(s.presenter.ids()).toEqual(['A', 'B', 'C']);
  });

  it('a store that cannot be read, or a voice that fails, is silence and nothing more', async () => {
    const s = setup();
    s.memory.values.set(SPEAK_ORDERS_KEY, true);
    s.speech.speak = async () => {
      throw new Error('no voice');
    };
    s.server.waiting = [offerAt('A', 2)];
    await s.service.start(ARGS);
    await nextPoll();
    expect(s.presenter.ids()).toEqual(['A']);
  });
});

describe('spoken texts', () => {
  it.each([
    [
      { from_address: 'ул. Ленина, 1', estimated_price: 1 },
      0.03,
      'Новый заказ. ул. Ленина, 1. Около 1 рубля. Пассажир рядом',
    ],
    [
      { from_address: 'ул. Ленина, 1', estimated_price: 11 },
      0.42,
      'Новый заказ. ул. Ленина, 1. Около 11 рублей. 400 метров до подачи',
    ],
    [
      { from_address: 'ул. Ленина, 1', estimated_price: 1250 },
      2.4,
      'Новый заказ. ул. Ленина, 1. Около 1250 рублей. 2 километра до подачи',
    ],
    [{ from_address: 'ул. Ленина, 1' }, 11.6, 'Новый заказ. ул. Ленина, 1. 12 километров до подачи'],
    [
      { from_address: 'ул. Ленина, 1', estimated_price: 300 },
      undefined,
      'Новый заказ. ул. Ленина, 1. Около 300 рублей',
    ],
  ])('%o at %s km', (record, pickupKm, text) => {
    const spoken = spokenOrder(offer(record, { pickupKm }));
    expect(spoken).toBe(text);
    expect(spoken).not.toMatch(/[·₽]|км\b/);
  });
});
