// The phone's composition over fakes that behave as the plug-ins' Android sources do (src/testing/pluginFakes):
// what nothing here can run on a real Android.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { FIX_MAX_AGE_MS } from '../lib/geo';
import { exchange } from '../lib/http';
import { admitted, FAKE_API_HOST, FakeDispatch } from '../testing/fakeDispatch';
import { FakePreferences, FakeSecureStore, FakeSpeech } from '../testing/fakePlatform';
import { CAR, offerAt } from '../testing/offerFixtures';
import { SERVICE_NOTIFICATION_ID } from '../testing/pluginFakes/backgroundGeolocation';
import { type FakePhone, newPhone } from '../testing/pluginFakes/phone';
import { ALERT_PERIOD_MS, CLOSED_NOTICE_AHEAD_MS } from './alertService';
import { orderAlertStartArgs } from './definitions';
import { OrderAlertFeed } from './feed';
import { ALERT_TEXTS } from './texts';

vi.mock('@capacitor/core', async (original) => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return {
    ...(await original<typeof import('@capacitor/core')>()),
    registerPlugin: () => forwardTo((p) => p.backgroundGeolocation),
  };
});
vi.mock('@capacitor/app', async () => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return { App: forwardTo((p) => p.app) };
});
vi.mock('@capacitor/local-notifications', async () => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return { LocalNotifications: forwardTo((p) => p.notifications) };
});
vi.mock('@capacitor/haptics', async () => ({
  Haptics: (await import('../testing/pluginFakes/phone')).fakeHaptics,
}));

const {
  CLOSED_NOTICE_ID,
  OrderAlertsAndroid,
  ORDER_CHANNEL,
  PLUGIN_ANSWER_MS,
  QUIET_ORDER_CHANNEL,
  REMIND_NOTICE_ID,
  RETIRED_CHANNEL_IDS,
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

let device: FakePhone;

function setup() {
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
async function started(channel: InstanceType<typeof OrderAlertsAndroid>, args = ARGS) {
  const starting = channel.start(args);
  await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
  await starting;
}

/** The fused provider's fix, about one a second while the car stands. */
const fix = () => device.backgroundGeolocation.fix(CAR.latitude, CAR.longitude);

/** Ten seconds of a shift with a fix every second, as the plug-in delivers them. */
async function drive(seconds: number) {
  for (let s = 0; s < seconds; s++) {
    fix();
    await vi.advanceTimersByTimeAsync(1_000);
  }
}

const reports = (server: FakeDispatch) => server.calls.filter((c) => c.route === '/api/v1/driver-location');

beforeEach(() => {
  vi.useFakeTimers();
  device = newPhone();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the plug-ins as the fakes follow them', () => {
  it('a schedule() left exact opens "Alarms & reminders" and hangs until it returns; inexact posts at once', async () => {
    const ln = device.notifications;
    let done = false;
    void ln.schedule({ notifications: [{ id: 1, title: 't', body: 'b' }] }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    expect(ln.screens).toEqual(['exactAlarmSettings']);
    await ln.schedule({ notifications: [{ id: 2, title: 't', body: 'b', isExactNotification: false }] });
    expect(device.shade.ids()).toEqual([2]);
  });

  it('removing a watcher before the plug-in’s service is bound crashes the app', async () => {
    device.backgroundGeolocation.bound = false;
    await expect(device.backgroundGeolocation.removeWatcher({ id: 'cb0' })).rejects.toThrow();
    expect(device.backgroundGeolocation.crashed).toBeDefined();
  });
});

describe('order alerts on the phone', () => {
  it('runs a foreground service whose fixes wake the polls, and never opens a settings screen', async () => {
    const p = setup();
    p.server.waiting = [offerAt('A', 1, { from_address: 'ул. Московская, 1' })];
    await started(p.channel);
    expect(device.backgroundGeolocation.asked).toEqual([
      expect.objectContaining({
        backgroundTitle: ALERT_TEXTS.serviceTitle,
        backgroundMessage: ALERT_TEXTS.serviceText,
        distanceFilter: 0,
        requestPermissions: false,
        stale: false,
      }),
    ]);
    expect(device.backgroundGeolocation.serviceText()).toBe(ALERT_TEXTS.serviceText);
    // The app goes to the background: only the fixes wake the code now.
    device.app.setActive(false);
    await drive(ALERT_PERIOD_MS / 1000);
    expect(JSON.parse(reports(p.server)[0]?.body ?? '')).toEqual({
      latitude: CAR.latitude,
      longitude: CAR.longitude,
      driver_id: ARGS.driverId,
    });
    expect(device.shade.shown.get(device.notifications.scheduled.at(-1)?.id ?? -1)).toMatchObject({
      channelId: ORDER_CHANNEL.id,
      title: ALERT_TEXTS.title,
      body: 'ул. Московская, 1',
    });
    // Batch after batch: no poll waits on a settings screen.
    for (const id of ['B', 'C', 'D']) {
      p.server.waiting = [offerAt(id, 1)];
      await drive(ALERT_PERIOD_MS / 1000);
    }
    const posted = device.notifications.scheduled.filter((n) => n.title === ALERT_TEXTS.title);
    expect(posted.map((n) => n.body)).toHaveLength(4);
    const testing = p.channel.test();
    await vi.advanceTimersByTimeAsync(TEST_NOTICE_MS);
    await testing;
    expect(device.notifications.screens).toEqual([]);
    expect(device.notifications.scheduled.every((n) => n.isExactNotification === false)).toBe(true);

    const opened = vi.fn();
    p.feed.onOpenRequest(opened);
    device.notifications.tap(posted[0]?.id ?? -1);
    expect(opened).toHaveBeenCalledTimes(1);

    await p.channel.stop();
    expect(device.backgroundGeolocation.watchers.size).toBe(0);
    expect(device.shade.ids()).toEqual([]);
    expect(await p.memory.getString(WATCHER_KEY)).toBeUndefined();
  });

  it('without notification permission the alert is a sound and a buzz: nothing is posted, no dialog raised', async () => {
    const p = setup();
    device.notifications.permission = 'denied';
    p.server.waiting = [offerAt('A', 1)];
    await started(p.channel);
    await drive(ALERT_PERIOD_MS / 1000 + 1);
    expect(device.notifications.scheduled).toEqual([]);
    expect(device.notifications.screens).toEqual([]);
    expect(device.buzzes).toHaveLength(1);
    expect(await p.channel.check()).toEqual(['notificationsRefused']);
  });

  it('ends the watcher a reloaded page left behind, once its own is taken, so two services never run', async () => {
    const p = setup();
    await p.memory.setString(WATCHER_KEY, 'cb-old');
    device.backgroundGeolocation.bound = false;
    const starting = p.channel.start(ARGS);
    // The plug-in refuses at once; bound while the start waits to ask again.
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS / 2);
    device.backgroundGeolocation.bound = true;
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS + WATCH_ANSWER_MS);
    await starting;
    expect(device.backgroundGeolocation.crashed).toBeUndefined();
    expect(device.backgroundGeolocation.removed).toEqual(['cb-old']);
    expect(await p.memory.getString(WATCHER_KEY)).toBe([...device.backgroundGeolocation.watchers.keys()][0]);
  });

  it('starts the service only in the foreground: a start in the background waits for the app', async () => {
    const p = setup();
    device.app.active = false;
    let done = false;
    const starting = p.channel.start(ARGS).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device.backgroundGeolocation.asked).toHaveLength(0);
    expect(done).toBe(false);
    device.app.setActive(true);
    await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
    await starting;
    expect(device.backgroundGeolocation.watchers.size).toBe(1);
    // Stopped while waiting: nothing starts when the app comes back.
    await p.channel.stop();
    device.app.setActive(false);
    const again = p.channel.start(ARGS);
    await vi.advanceTimersByTimeAsync(0);
    await p.channel.stop();
    await again;
    device.app.setActive(true);
    await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
    expect(device.backgroundGeolocation.watchers.size).toBe(0);
    expect(device.backgroundGeolocation.asked).toHaveLength(1);
  });

  it.each([
    ['permission refused', 'permission', 'Permission denied.'],
    ['location off', 'locationEnabled', 'Location services disabled.'],
  ] as const)(
    'fails the start when the plug-in refuses the watcher (%s), leaving none behind',
    async (_n, key, message) => {
      const p = setup();
      device.backgroundGeolocation[key] = false;
      const failed = expect(p.channel.start(ARGS)).rejects.toThrow(message);
      await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
      await failed;
      // The plug-in kept the refused watcher in its service: it had to be removed.
      expect(device.backgroundGeolocation.watchers.size).toBe(0);
      expect(p.channel.service.running).toBe(false);
    },
  );

  it('asks again while the plug-in’s service is being bound, never removing what it refused, a few times at most', async () => {
    const p = setup();
    device.backgroundGeolocation.bound = false;
    const starting = p.channel.start(ARGS);
    // Two refusals, at once each, and the third ask finds the service bound.
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS * 1.5);
    device.backgroundGeolocation.bound = true;
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS + WATCH_ANSWER_MS);
    await starting;
    expect(device.backgroundGeolocation.asked).toHaveLength(3);
    expect(device.backgroundGeolocation.watchers.size).toBe(1);
    expect(device.backgroundGeolocation.crashed).toBeUndefined();
    // Not for ever: a service that never comes up fails the start, still without a crash.
    await p.channel.stop();
    device.backgroundGeolocation.bound = false;
    const failing = expect(p.channel.start(ARGS)).rejects.toThrow(/not running/);
    await vi.advanceTimersByTimeAsync(WATCH_TRIES * WATCH_RETRY_MS);
    await failing;
    expect(device.backgroundGeolocation.crashed).toBeUndefined();
    expect(device.backgroundGeolocation.asked).toHaveLength(3 + WATCH_TRIES);
  });

  it('one sound per batch, the shade kept true, and emptied at the end but for the service’s own', async () => {
    const p = setup();
    p.server.waiting = [offerAt('A', 1), offerAt('B', 2), offerAt('C', 3)];
    await started(p.channel);
    await drive(ALERT_PERIOD_MS / 1000);
    const batch = device.notifications.scheduled.filter((n) => n.title === ALERT_TEXTS.title);
    expect(batch.map((n) => n.channelId)).toEqual([
      ORDER_CHANNEL.id,
      QUIET_ORDER_CHANNEL.id,
      QUIET_ORDER_CHANNEL.id,
    ]);
    p.server.waiting = [offerAt('B', 2)];
    await drive(ALERT_PERIOD_MS / 1000);
    expect(device.shade.ids().sort()).toEqual([SERVICE_NOTIFICATION_ID, batch[1]?.id].sort());
    // What a killed app left in the shade goes when the driver sees the app.
    device.shade.post({ id: (batch[0]?.id ?? 0) + 7, title: '', body: '', channelId: ORDER_CHANNEL.id });
    await p.channel.clear();
    expect(device.shade.ids()).toEqual([SERVICE_NOTIFICATION_ID]);
  });

  it('the cabinet’s test is an inexact notification on the order channel, taken back after its sound', async () => {
    const p = setup();
    let done = false;
    const testing = p.channel.test().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.shade.shown.get(TEST_NOTIFICATION_ID)).toMatchObject({
      channelId: ORDER_CHANNEL.id,
      title: ALERT_TEXTS.testTitle,
    });
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(TEST_NOTICE_MS);
    await testing;
    expect(device.shade.ids()).toEqual([]);
    expect(device.notifications.screens).toEqual([]);
  });
});

describe('a plug-in that never answers', () => {
  it('stalls no poll, no check and no stop: each call counts as failed after its limit', async () => {
    const p = setup();
    await started(p.channel);
    const silent = () => new Promise<never>(() => {});
    for (const method of ['schedule', 'getDeliveredNotifications', 'listChannels', 'cancel'] as const)
      device.notifications[method] = silent;
    device.backgroundGeolocation.removeWatcher = silent;
    const polls = () => p.server.routes().filter((r) => r.endsWith('/line-status')).length;
    for (const id of ['A', 'B', 'C']) {
      p.server.waiting = [offerAt(id, 1)];
      await drive(ALERT_PERIOD_MS / 1000 + PLUGIN_ANSWER_MS / 1000);
    }
    expect(polls()).toBeGreaterThanOrEqual(3);
    const checking = p.channel.check();
    const clearing = p.channel.clear();
    const stopping = p.channel.stop();
    await vi.advanceTimersByTimeAsync(4 * PLUGIN_ANSWER_MS);
    await expect(checking).resolves.toEqual([]);
    await expect(clearing).resolves.toBeUndefined();
    await expect(stopping).resolves.toBeUndefined();
    expect(p.channel.service.running).toBe(false);
  });
});

describe('a dead app is told by an alarm kept ahead', () => {
  it('never shows while the app lives, shows once it no longer pushes it forward, and goes at the stop', async () => {
    const p = setup();
    await started(p.channel);
    const alarm = () => device.notifications.alarms.get(CLOSED_NOTICE_ID);
    expect(alarm()).toMatchObject({ whileIdle: true, notification: { isExactNotification: false } });
    expect(alarm()?.at).toBe(Date.now() + CLOSED_NOTICE_AHEAD_MS);
    // Half an hour of a live shift: the alarm is always ahead of the phone's clock.
    for (let minute = 0; minute < 30; minute++) {
      await drive(60);
      expect(device.notifications.fireDue()).toEqual([]);
    }
    // Swiped away: no code runs, the alarm fires by itself.
    vi.setSystemTime(Date.now() + CLOSED_NOTICE_AHEAD_MS);
    expect(device.notifications.fireDue()).toEqual([CLOSED_NOTICE_ID]);
    expect(device.shade.shown.get(CLOSED_NOTICE_ID)).toMatchObject({
      title: ALERT_TEXTS.closedTitle,
      channelId: ORDER_CHANNEL.id,
    });
    // Opened again: the screen empties the shade; the next start sets the alarm anew.
    await p.channel.clear();
    expect(device.shade.ids()).not.toContain(CLOSED_NOTICE_ID);
    await p.channel.stop();
    expect(device.notifications.alarms.size).toBe(0);
  });
});

describe('a position has an age', () => {
  it('reports no fix older than two minutes and never the start’s seed; a lost signal is said in the service’s notification', async () => {
    const p = setup();
    // A week-old last known fix as the seed.
    await started(p.channel, { ...ARGS, latitude: CAR.latitude, longitude: CAR.longitude });
    await vi.advanceTimersByTimeAsync(ALERT_PERIOD_MS);
    expect(reports(p.server)).toHaveLength(0);
    await drive(ALERT_PERIOD_MS / 1000);
    expect(reports(p.server)).toHaveLength(1);
    // GPS off mid-shift: no fixes at all, the 1 s check still polls.
    await vi.advanceTimersByTimeAsync(FIX_MAX_AGE_MS + 2 * ALERT_PERIOD_MS);
    const sent = reports(p.server).length;
    await vi.advanceTimersByTimeAsync(3 * ALERT_PERIOD_MS);
    expect(reports(p.server)).toHaveLength(sent);
    expect(device.backgroundGeolocation.serviceText()).toBe(ALERT_TEXTS.noGps);
    expect(device.backgroundGeolocation.watchers.size).toBe(1);
    await drive(2);
    await vi.advanceTimersByTimeAsync(WATCH_ANSWER_MS);
    expect(device.backgroundGeolocation.serviceText()).toBe(ALERT_TEXTS.serviceText);
    expect(device.backgroundGeolocation.watchers.size).toBe(1);
    expect(await p.memory.getString(WATCHER_KEY)).toBe([...device.backgroundGeolocation.watchers.keys()][0]);
    await p.channel.stop();
    expect(device.backgroundGeolocation.watchers.size).toBe(0);
  });
});

describe('the order channel as the phone has it', () => {
  it('makes the quiet channel explicitly silent and deletes the channels whose settings changed', async () => {
    const p = setup();
    await device.notifications.createChannel({ id: 'orders_quiet', name: 'old', importance: 2 });
    const testing = p.channel.test();
    await vi.advanceTimersByTimeAsync(TEST_NOTICE_MS);
    await testing;
    expect(device.notifications.channels.has('orders_quiet')).toBe(false);
    expect(RETIRED_CHANNEL_IDS).toContain('orders_quiet');
    expect(device.notifications.channels.get(QUIET_ORDER_CHANNEL.id)?.sound).toMatch(/\/raw\/order_silence$/);
    expect(device.notifications.channels.get(ORDER_CHANNEL.id)?.sound).toMatch(/\/raw\/order_alert$/);
  });

  it('pins the channels’ settings: a change needs a new id and the old one retired', () => {
    // Android fixes these at a channel's creation; createChannel on an existing id only renames it.
    const settings = (c: typeof ORDER_CHANNEL) => [
      c.id,
      c.importance,
      c.sound,
      c.vibration,
      c.lights,
      c.visibility,
    ];
    expect([ORDER_CHANNEL, QUIET_ORDER_CHANNEL].map(settings)).toEqual([
      ['orders', 5, 'order_alert.wav', true, true, 1],
      ['orders_quiet_2', 2, 'order_silence.wav', false, false, 1],
    ]);
  });

  it.each([
    ['as made', {}, []],
    ['made silent by the driver', { importance: 2 }, ['channelQuiet']],
    ['without a sound', { sound: undefined }, ['channelQuiet']],
    ['blocked', { importance: 0 }, ['channelBlocked']],
  ] as const)('check reads the channel %s', async (_n, change, problems) => {
    const p = setup();
    await started(p.channel);
    device.notifications.driverSets(ORDER_CHANNEL.id, change);
    expect(await p.channel.check()).toEqual(problems);
  });

  it('on Android 7, without channels, posts all the same, each notification with its own sound', async () => {
    const p = setup();
    device.notifications.sdk = 25;
    p.server.waiting = [offerAt('A', 1), offerAt('B', 2)];
    await started(p.channel);
    await drive(ALERT_PERIOD_MS / 1000);
    const sounds = device.notifications.scheduled
      .filter((n) => n.title === ALERT_TEXTS.title)
      .map((n) => n.sound);
    expect(sounds).toEqual([ORDER_CHANNEL.sound, QUIET_ORDER_CHANNEL.sound]);
    expect(device.buzzes).toEqual([]);
    expect(await p.channel.check()).toEqual([]);
  });

  it('says when the service’s own notification is missing: its foreground start failed', async () => {
    const p = setup();
    device.backgroundGeolocation.foregroundFails = true;
    expect(await p.channel.check()).toEqual([]);
    await started(p.channel);
    expect(await p.channel.check()).toEqual(['serviceNotShown']);
  });

  it('asks the driver to open the app, and takes it back once the app is seen', async () => {
    const p = setup();
    await p.channel.remind();
    expect(device.shade.shown.get(REMIND_NOTICE_ID)).toMatchObject({ title: ALERT_TEXTS.remindTitle });
    await p.channel.clear();
    expect(device.shade.ids()).toEqual([]);
    expect(device.notifications.screens).toEqual([]);
  });
});
