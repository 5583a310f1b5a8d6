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
  const watchers = new Map<string, (fix?: Fix) => void>();
  let next = 0;
  return {
    watchers,
    watcherOptions: [] as unknown[],
    removed: [] as string[],
    display: 'granted' as 'granted' | 'denied',
    scheduled: [] as { channelId?: string; title: string; body: string; smallIcon?: string }[],
    channels: [] as { id: string; sound?: string; importance?: number }[],
    buzzes: [] as number[],
    tapListeners: [] as (() => void)[],
    geolocation: {
      addWatcher: vi.fn(async (options: unknown, callback: (fix?: Fix) => void) => {
        const id = `w${next++}`;
        plugins.watcherOptions.push(options);
        watchers.set(id, callback);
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
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugins.display }),
    requestPermissions: async () => ({ display: plugins.display }),
    createChannel: async (c: (typeof plugins.channels)[number]) => void plugins.channels.push(c),
    schedule: async ({ notifications }: { notifications: typeof plugins.scheduled }) =>
      void plugins.scheduled.push(...notifications),
    addListener: async (_event: string, listener: () => void) => void plugins.tapListeners.push(listener),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { vibrate: async ({ duration }: { duration: number }) => void plugins.buzzes.push(duration) },
}));

const { OrderAlertsAndroid, ORDER_CHANNEL, WATCHER_KEY } = await import('./android');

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
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order alerts on the phone', () => {
  it('runs a foreground location service whose fixes wake the polls, and notifies on the loud channel', async () => {
    const p = phone();
    p.server.waiting = [offerAt('A', 1, { from_address: 'ул. Московская, 1' })];
    await p.channel.start(ARGS);
    expect(plugins.watcherOptions).toEqual([
      expect.objectContaining({
        backgroundTitle: ALERT_TEXTS.serviceTitle,
        backgroundMessage: ALERT_TEXTS.serviceText,
        distanceFilter: 0,
        requestPermissions: false,
      }),
    ]);
    vi.setSystemTime(Date.now() + ALERT_PERIOD_MS);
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
    expect(plugins.channels).toEqual([ORDER_CHANNEL]);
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
    await p.channel.start(ARGS);
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS + 1_000);
    expect(plugins.scheduled).toEqual([]);
    expect(plugins.buzzes).toHaveLength(1);
  });

  it('ends the watcher a reloaded page left behind, so two services never run', async () => {
    const p = phone();
    await p.memory.setString(WATCHER_KEY, 'w-old');
    await p.channel.start(ARGS);
    expect(plugins.removed).toEqual(['w-old']);
    expect(await p.memory.getString(WATCHER_KEY)).toBe([...plugins.watchers.keys()][0]);
  });
});
