// The phone's composition, with fakes of the plug-ins: what nothing here can run on a real Android.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { exchange } from '../lib/http';
import { admitted, FAKE_API_HOST, FakeDispatch } from '../testing/fakeDispatch';
import { FakePreferences, FakeSecureStore, FakeSpeech } from '../testing/fakePlatform';
import { CAR, offerAt } from '../testing/offerFixtures';
import { ALERT_PERIOD_MS } from './alertService';
import { orderAlertStartArgs } from './definitions';
import { OrderAlertFeed } from './feed';
import { ALERT_TEXTS } from './texts';

const plugins = vi.hoisted(() => {
  type Fix = { latitude: number; longitude: number };
  type Callback = (fix?: Fix, error?: { message: string; code?: string }) => void;
  const watchers = new Map<string, Callback>();
  let next = 0;
  return {
    watchers,
    watcherOptions: [] as unknown[],
    removed: [] as string[],
    /** Each new watcher's first answer: an error the plug-in reports through its callback, or nothing. */
    refusals: [] as ({ message: string; code?: string } | undefined)[],
    display: 'granted' as 'granted' | 'denied',
    active: true,
    stateListeners: [] as ((s: { isActive: boolean }) => void)[],
    scheduled: [] as { id: number; channelId?: string; title: string; body: string; smallIcon?: string }[],
    /** What the shade holds now, by notification id; 28351 is the location service's own. */
    delivered: new Set<number>(),
    channels: [] as { id: string; sound?: string; importance?: number }[],
    buzzes: [] as number[],
    tapListeners: [] as (() => void)[],
    geolocation: {
      addWatcher: vi.fn(async (options: unknown, callback: Callback) => {
        const id = `w${next++}`;
        plugins.watcherOptions.push(options);
        watchers.set(id, callback);
        const refusal = plugins.refusals.shift();
        if (refusal) queueMicrotask(() => callback(undefined, refusal));
        return id;
      }),
      removeWatcher: vi.fn(async ({ id }: { id: string }) => {
        plugins.removed.push(id);
        watchers.delete(id);
      }),
    },
  };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugins.geolocation,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: plugins.active }),
    addListener: async (_event: string, listener: (s: { isActive: boolean }) => void) => {
      plugins.stateListeners.push(listener);
      return {
        remove: async () => void plugins.stateListeners.splice(plugins.stateListeners.indexOf(listener), 1),
      };
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugins.display }),
    requestPermissions: async () => ({ display: plugins.display }),
    createChannel: async (c: (typeof plugins.channels)[number]) => void plugins.channels.push(c),
    schedule: async ({ notifications }: { notifications: typeof plugins.scheduled }) => {
      plugins.scheduled.push(...notifications);
      for (const n of notifications) plugins.delivered.add(n.id);
    },
    getDeliveredNotifications: async () => ({
      notifications: [...plugins.delivered].map((id) => ({ id, title: '', body: '' })),
    }),
    removeDeliveredNotificationsById: async ({ ids }: { ids: number[] }) => {
      for (const id of ids) plugins.delivered.delete(id);
    },
    addListener: async (_event: string, listener: () => void) => void plugins.tapListeners.push(listener),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { vibrate: async ({ duration }: { duration: number }) => void plugins.buzzes.push(duration) },
}));

const {
  OrderAlertsAndroid,
  ORDER_CHANNEL,
  QUIET_ORDER_CHANNEL,
  TEST_NOTICE_MS,
  TEST_NOTIFICATION_ID,
  WATCH_ANSWER_MS,
  WATCH_RETRY_MS,
  WATCH_TRIES,
  WATCHER_KEY,
} = await import('./android');

const ARGS = orderAlertStartArgs({
  apiHost: FAKE_API_HOST,
  latitude: null,
  longitude: null,
  driverId: '79001234567',
  driverName: 'Иван Петров',
  driverPhone: '+7 (900) 123-45-67',
  driverCar: 'LADA А123ВС58',
});

function phone() {
  const server = new FakeDispatch();
  server.lineStatus = admitted();
  const secureStore = new FakeSecureStore();
  secureStore.values.set(TOKEN_KEY, 't'.repeat(43));
  const memory = new FakePreferences();
  const feed = new OrderAlertFeed();
  // Fetch against the fake server stands in for the native client.
  const channel = new OrderAlertsAndroid({ secureStore, memory, feed, speech: new FakeSpeech() }, exchange);
  return { server, memory, feed, channel };
}

/** A start, past the wait for the plug-in's answer about the watcher. */
async function started(channel: InstanceType<typeof OrderAlertsAndroid>) {
  const starting = channel.start(ARGS);
  await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
  await starting;
}

/** The plug-in's fix, about one a second while the car stands. */
const fix = () => {
  for (const callback of plugins.watchers.values()) callback(CAR);
};

beforeEach(() => {
  vi.useFakeTimers();
  plugins.watchers.clear();
  plugins.watcherOptions.length = 0;
  plugins.removed.length = 0;
  plugins.scheduled.length = 0;
  plugins.channels.length = 0;
  plugins.buzzes.length = 0;
  plugins.display = 'granted';
  plugins.active = true;
  plugins.refusals.length = 0;
  plugins.delivered.clear();
  plugins.stateListeners.length = 0;
  plugins.geolocation.addWatcher.mockClear();
  plugins.geolocation.removeWatcher.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order alerts on the phone', () => {
  it('runs a foreground location service whose fixes wake the polls, and notifies on the loud channel', async () => {
    const p = phone();
    p.server.waiting = [offerAt('A', 1, { from_address: 'ул. Московская, 1' })];
    await started(p.channel);
    expect(plugins.watcherOptions).toEqual([
      expect.objectContaining({
        backgroundTitle: ALERT_TEXTS.serviceTitle,
        backgroundMessage: ALERT_TEXTS.serviceText,
        distanceFilter: 0,
        requestPermissions: false,
      }),
    ]);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS - WATCH_ANSWER_MS - 1);
    expect(p.server.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    fix();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.server.routes()).toContain('POST /api/v1/driver-location');
    expect(JSON.parse(p.server.calls.find((c) => c.route === '/api/v1/driver-location')?.body ?? '')).toEqual(
      {
        latitude: CAR.latitude,
        longitude: CAR.longitude,
        driver_id: ARGS.driverId,
      },
    );
    expect(plugins.channels).toEqual([ORDER_CHANNEL, QUIET_ORDER_CHANNEL]);
    expect(ORDER_CHANNEL).toMatchObject({ importance: 5, sound: 'order_alert.wav', vibration: true });
    expect(plugins.scheduled).toEqual([
      expect.objectContaining({
        channelId: ORDER_CHANNEL.id,
        title: ALERT_TEXTS.title,
        body: 'ул. Московская, 1',
        smallIcon: 'ic_stat_order',
      }),
    ]);
    // A tapped notification asks the app for the working screen.
    const opened = vi.fn();
    p.feed.onOpenRequest(opened);
    plugins.tapListeners.at(-1)?.();
    expect(opened).toHaveBeenCalledTimes(1);

    await p.channel.stop();
    expect(plugins.watchers.size).toBe(0);
    expect(await p.memory.getString(WATCHER_KEY)).toBeUndefined();
  });

  it('without notification permission the alert is a sound and a buzz, never a notification', async () => {
    const p = phone();
    plugins.display = 'denied';
    p.server.waiting = [offerAt('A', 1)];
    await started(p.channel);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS + 1_000);
    expect(plugins.scheduled).toEqual([]);
    expect(plugins.buzzes).toHaveLength(1);
  });

  it('ends the watcher a reloaded page left behind, once its own is taken, so two services never run', async () => {
    const p = phone();
    await p.memory.setString(WATCHER_KEY, 'w-old');
    await started(p.channel);
    // Not before: the plug-in's service may not be bound yet, and removing then would crash it.
    const ours = [...plugins.watchers.keys()][0];
    expect(plugins.geolocation.addWatcher.mock.invocationCallOrder[0]).toBeLessThan(
      plugins.geolocation.removeWatcher.mock.invocationCallOrder.at(-1) ?? 0,
    );
    expect(plugins.removed).toEqual(['w-old']);
    expect(await p.memory.getString(WATCHER_KEY)).toBe(ours);
  });

  it('starts the service only in the foreground: a restore in the background waits for the app', async () => {
    const p = phone();
    plugins.active = false;
    let done = false;
    const starting = p.channel.start(ARGS).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugins.geolocation.addWatcher).not.toHaveBeenCalled();
    expect(done).toBe(false);
    for (const l of plugins.stateListeners) l({ isActive: true });
    await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
    await starting;
    expect(plugins.watchers.size).toBe(1);
    // Ended while waiting: nothing starts when the app comes back.
    await p.channel.stop();
    plugins.active = false;
    const again = p.channel.start(ARGS);
    await vi.advanceTimersByTimeAsync(0);
    await p.channel.stop();
    await again;
    for (const l of plugins.stateListeners) l({ isActive: true });
    await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
    expect(plugins.watchers.size).toBe(0);
    expect(plugins.geolocation.addWatcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['permission refused', { message: 'Permission denied.', code: 'NOT_AUTHORIZED' }],
    ['location off', { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' }],
  ])(
    'fails the start when the plug-in refuses the watcher (%s), leaving none behind',
    async (_n, refusal) => {
      const p = phone();
      plugins.refusals.push(refusal);
      const starting = p.channel.start(ARGS);
      const failed = expect(starting).rejects.toThrow(refusal.message);
      await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
      await failed;
      expect(plugins.watchers.size).toBe(0);
      expect(p.channel.service.running).toBe(false);
    },
  );

  it('asks again while the plug-in’s service is still being bound, a few times at most', async () => {
    const p = phone();
    const notRunning = { message: 'Service not running.' };
    plugins.refusals.push(notRunning, notRunning);
    const starting = p.channel.start(ARGS);
    await vi.advanceTimersByTimeAsync(3 * WATCH_ANSWER_MS + 2 * WATCH_RETRY_MS);
    await starting;
    expect(plugins.geolocation.addWatcher).toHaveBeenCalledTimes(3);
    expect(plugins.watchers.size).toBe(1);
    expect(p.channel.service.running).toBe(true);
    // Not for ever: a service that never comes up fails the start.
    await p.channel.stop();
    plugins.refusals.push(...Array.from({ length: WATCH_TRIES }, () => notRunning));
    const failing = expect(p.channel.start(ARGS)).rejects.toThrow(/not running/);
    await vi.advanceTimersByTimeAsync(WATCH_TRIES * (WATCH_ANSWER_MS + WATCH_RETRY_MS));
    await failing;
    expect(plugins.watchers.size).toBe(0);
  });

  it('one sound per batch, the shade kept true, and emptied at the end but for the service’s own', async () => {
    const p = phone();
    p.server.waiting = [offerAt('A', 1), offerAt('B', 2), offerAt('C', 3)];
    await started(p.channel);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS);
    expect(plugins.scheduled.map((n) => n.channelId)).toEqual([
      ORDER_CHANNEL.id,
      QUIET_ORDER_CHANNEL.id,
      QUIET_ORDER_CHANNEL.id,
    ]);
    const idOf = (i: number) => plugins.scheduled[i]?.id ?? -1;
    p.server.waiting = [offerAt('B', 2)];
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS);
    expect([...plugins.delivered]).toEqual([idOf(1)]);
    // What a killed app left, and the location service's own notification.
    plugins.delivered.add(idOf(0) + 7);
    plugins.delivered.add(28351);
    await p.channel.clear();
    expect([...plugins.delivered]).toEqual([28351]);
    await p.channel.stop();
    expect([...plugins.delivered]).toEqual([28351]);
  });

  it('the cabinet’s test is a notification on the order channel, taken back after its sound', async () => {
    const p = phone();
    let done = false;
    const testing = p.channel.test().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugins.scheduled).toEqual([
      expect.objectContaining({
        id: TEST_NOTIFICATION_ID,
        channelId: ORDER_CHANNEL.id,
        title: ALERT_TEXTS.testTitle,
      }),
    ]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(TEST_NOTICE_MS);
    await testing;
    expect(plugins.delivered.size).toBe(0);
  });
});
