import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import type { GeoPoint } from '../lib/geo';
import { admitted, FAKE_API_HOST, FakeDispatch } from '../testing/fakeDispatch';
import { FakePreferences, FakeSecureStore, FakeSpeech } from '../testing/fakePlatform';
import { CAR, offer, offerAt } from '../testing/offerFixtures';
import type { OrderNotice } from './alertRules';
import {
  ALERT_PERIOD_MS,
  ALERTED_KEY,
  type AlertPresenter,
  DUE_CHECK_MS,
  OrderAlertService,
  type PositionSource,
} from './alertService';
import { orderAlertStartArgs } from './definitions';
import { OrderAlertFeed } from './feed';
import { SPEAK_ORDERS_KEY } from './spokenOrders';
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

class RecordingPresenter implements AlertPresenter {
  readonly batches: OrderNotice[][] = [];
  tests = 0;
  async present(notices: OrderNotice[]) {
    this.batches.push(notices);
  }
  async test() {
    this.tests++;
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
  const make = () => new OrderAlertService({ secureStore, memory, feed, presenter, position, speech });
  return { server, secureStore, memory, feed, presenter, position, speech, make, service: make() };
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
      s.feed.refreshEnded([offer(offerAt(`S${i}`, 1))]);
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
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS);
    vi.setSystemTime(Date.now() + 1);
    s.position.onFix?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.presenter.ids()).toEqual(['A']);
  });
});

describe('new orders read aloud', () => {
  it('speaks each new offer once, in the card’s words, only when the driver turned it on', async () => {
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
      offerAt('B', 1, { from_address: 'пр. Победы, 7', entrance: '2' }),
    ];
    await nextPoll();
    await nextPoll();
    expect(s.speech.spoken).toEqual([
      'Новый заказ. пр. Победы, 7 · подъезд 2. До пассажира 1.0 км · примерно 3 мин',
    ]);

    await s.service.stop();
    s.server.waiting = [offerAt('C', 1)];
    await nextPoll();
    expect(s.speech.spoken).toHaveLength(1);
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
