// The phone's location port over a fake of @capacitor/geolocation that raises Android's dialogs as the plug-in does.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { POSITION_LIMIT_MS } from '../lib/geo';
import { FakeGeolocationPlugin, GEOLOCATION_ERRORS } from '../testing/pluginFakes/geolocationPlugin';

/**
 * Replaced before each test; the mocked functions below read the variable when they are called, so
 * one loaded module always talks to the current fake.
 */
let fake = new FakeGeolocationPlugin();

// Vitest hoists this call above the imports. Each entry is a wrapper, not a reference to a method
// of the fake, because a reference taken here would stay bound to the first instance after
// beforeEach replaces it.
vi.mock('@capacitor/geolocation', () => ({
  // Each test gets a fresh fake; the module is mocked once.
  Geolocation: {
    checkPermissions: () => fake.plugin.checkPermissions(),
    requestPermissions: (...args: Parameters<FakeGeolocationPlugin['plugin']['requestPermissions']>) =>
      fake.plugin.requestPermissions(...args),
    getCurrentPosition: (...args: Parameters<FakeGeolocationPlugin['plugin']['getCurrentPosition']>) =>
      fake.plugin.getCurrentPosition(...args),
  },
}));

const { capacitorGeolocation, LAST_KNOWN_MAX_AGE_MS } = await import('./geolocation');

/**
 * A settled value is wrapped, so a port that resolves to null shows as { fix: null } and cannot be
 * confused with a promise still waiting or one that failed.
 */
type Outcome = 'pending' | { fix: unknown } | { error: unknown };

/** How `promise` stands once every callback queued so far has run. */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = 'pending';
  // Not awaited, since a promise held up by an open dialog would hang the test. Handling the
  // rejection here also keeps an expected failure from being reported as unhandled.
  promise.then(
    (fix) => {
      result = { fix };
    },
    (error: unknown) => {
      result = { error };
    },
  );
  // A timer callback runs only after the microtask queue is empty, so a chain of awaits that needs
  // no outside event has settled by then; whatever is still pending waits for something like an
  // answer to a dialog.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

const FIX = { latitude: 53.2, longitude: 45.01 };

beforeEach(() => {
  fake = new FakeGeolocationPlugin();
  fake.fix = FIX;
});

/** Access on the phone, and the enableHighAccuracy that reaches the plug-in for a fresh fix (none: no call). */
const ACCESS: [string, (f: FakeGeolocationPlugin) => void, boolean | 'none'][] = [
  ['precise granted', (f) => f.grant('precise'), true],
  ['approximate only', (f) => f.grant('approximate', 'prompt-with-rationale'), false],
  ['approximate only, precise refused for good', (f) => f.grant('approximate', 'denied'), false],
  ['not asked yet', (f) => f.grant('none', 'prompt'), 'none'],
  ['refused, may be asked again', (f) => f.grant('none', 'prompt-with-rationale'), 'none'],
  ['refused for good', (f) => f.grant('none', 'denied'), 'none'],
  [
    'location service off',
    (f) => {
      f.grant('precise');
      f.serviceOn = false;
    },
    'none',
  ],
];

describe('position requests reach the plug-in only with the access they need', () => {
  // Each row sets the fake's access first, then makes one request. Without access the port throws
  // its own error; with the service off the permission check itself rejects, so any Error is
  // accepted, as long as no position was requested.
  it.each(ACCESS)('%s: a fresh fix', async (_, arrange, highAccuracy) => {
    arrange(fake);
    const result = await outcome(capacitorGeolocation().currentPosition(POSITION_LIMIT_MS));
    expect(fake.dialogs).toEqual([]);
    if (highAccuracy === 'none') {
      expect(result).toEqual({ error: expect.any(Error) });
      expect(fake.calls).not.toContain('getCurrentPosition');
    } else {
      expect(result).toEqual({ fix: FIX });
      // The port passes only timeout, maximumAge and enableHighAccuracy. The other fields are in
      // the options as the fake records them, and an exact comparison catches an extra or changed
      // option.
      expect(fake.positionRequests.map((r) => r.options)).toEqual([
        {
          timeout: POSITION_LIMIT_MS,
          maximumAge: 0,
          enableHighAccuracy: highAccuracy,
          minimumUpdateInterval: 5_000,
          enableLocationFallback: true,
          interval: POSITION_LIMIT_MS,
        },
      ]);
    }
  });

  // The same rows give null where a fresh fix gives an error, because lastKnownPosition catches
  // failures. The third column matters here only as "none" or not: high accuracy is never
  // requested, so even precise access goes through coarseLocation.
  it.each(ACCESS)('%s: the last known fix', async (_, arrange, highAccuracy) => {
    arrange(fake);
    const result = await outcome(capacitorGeolocation().lastKnownPosition());
    expect(fake.dialogs).toEqual([]);
    if (highAccuracy === 'none') {
      expect(result).toEqual({ fix: null });
      expect(fake.calls).not.toContain('getCurrentPosition');
    } else {
      expect(result).toEqual({ fix: FIX });
      // Any kept fix: the age arrives as sent, not as the "fresh only" that a null (Infinity) would become.
      expect(fake.positionRequests.map((r) => [r.alias, r.options.maximumAge])).toEqual([
        ['coarseLocation', LAST_KNOWN_MAX_AGE_MS],
      ]);
    }
  });

  it('a fraction of a millisecond in the limit does not turn it into the plug-in’s ten seconds', async () => {
    fake.grant('precise');
    await capacitorGeolocation().currentPosition(2_500.5);
    // The port rounds up, so 2500.5 becomes 2501 and the wait is never shorter than the caller's
    // limit.
    expect(fake.positionRequests[0]?.options.timeout).toBe(2_501);
  });

  // With access granted and no fix, both calls reach the plug-in and fail there; currentPosition
  // passes the error on, while lastKnownPosition turns it into null.
  it('no fix found: the fresh one fails, the last known is null', async () => {
    fake.grant('precise');
    fake.fix = null;
    const geo = capacitorGeolocation();
    await expect(geo.currentPosition(POSITION_LIMIT_MS)).rejects.toThrow(GEOLOCATION_ERRORS.timeout.message);
    await expect(geo.lastKnownPosition()).resolves.toBeNull();
  });
});

describe('whether the access is precise', () => {
  it.each([
    ['precise granted', (f: FakeGeolocationPlugin) => f.grant('precise'), true],
    [
      'approximate only',
      (f: FakeGeolocationPlugin) => f.grant('approximate', 'prompt-with-rationale'),
      false,
    ],
    ['none', (f: FakeGeolocationPlugin) => f.grant('none', 'prompt'), false],
  ])('%s', async (_, arrange, precise) => {
    arrange(fake);
    expect(await capacitorGeolocation().isPrecise()).toBe(precise);
    expect(fake.dialogs).toEqual([]);
  });
});

describe('asking for the permission', () => {
  it('only requestPermission shows the dialog; a poll while it is up neither waits nor shows another', async () => {
    const geo = capacitorGeolocation();
    // Kept without await: it settles only once fake.answer is called further down.
    const asking = geo.requestPermission();
    await outcome(asking);
    expect(fake.dialogs).toMatchObject([
      { by: 'requestPermissions', asks: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], answered: false },
    ]);

    // While the dialog is up the permission check still reports no access, so both calls end
    // before getCurrentPosition and cannot raise a second dialog.
    expect(await outcome(geo.currentPosition(POSITION_LIMIT_MS))).toEqual({ error: expect.any(Error) });
    expect(await outcome(geo.lastKnownPosition())).toEqual({ fix: null });
    expect(fake.dialogs).toHaveLength(1);

    fake.answer('approximate');
    // Approximate access is access: no later share asks for precise again.
    await expect(asking).resolves.toBe('whileInUse');
    await expect(geo.currentPosition(POSITION_LIMIT_MS)).resolves.toEqual(FIX);
    expect(fake.positionRequests.map((r) => r.options.enableHighAccuracy)).toEqual([false]);
    expect(fake.dialogsByPositionRequests).toEqual([]);
  });

  // The answer is given only after outcome has let the request reach the fake and open its dialog.
  // A plain refusal stays askable; only a lasting one becomes deniedForever.
  it.each([
    ['precise', 'whileInUse'],
    ['refuse', 'askable'],
    ['refuseForever', 'deniedForever'],
  ] as const)('answered "%s": %s', async (choice, expected) => {
    const asking = capacitorGeolocation().requestPermission();
    await outcome(asking);
    fake.answer(choice);
    await expect(asking).resolves.toBe(expected);
  });

  // Coarse access is looked at first, so the row with precise refused for good still yields
  // whileInUse; the state of precise decides only when coarse is not granted.
  it.each([
    ['precise granted', 'whileInUse', (f: FakeGeolocationPlugin) => f.grant('precise')],
    [
      'approximate only',
      'whileInUse',
      (f: FakeGeolocationPlugin) => f.grant('approximate', 'prompt-with-rationale'),
    ],
    [
      'approximate, precise refused for good',
      'whileInUse',
      (f: FakeGeolocationPlugin) => f.grant('approximate', 'denied'),
    ],
    ['not asked yet', 'askable', (f: FakeGeolocationPlugin) => f.grant('none')],
    ['refused for good', 'deniedForever', (f: FakeGeolocationPlugin) => f.grant('none', 'denied')],
  ] as const)('checkPermission with %s: %s, no dialog', async (_, expected, arrange) => {
    arrange(fake);
    await expect(capacitorGeolocation().checkPermission()).resolves.toBe(expected);
    expect(fake.dialogs).toEqual([]);
  });

  // isServiceEnabled recognises the state by the text of the failed check, while the other two
  // pass that failure on. Switching the service back on shows that the same port object remembers
  // nothing between calls.
  it('with the service off: the check and the question fail with the plug-in’s message, and it counts as off', async () => {
    fake.serviceOn = false;
    const geo = capacitorGeolocation();
    await expect(geo.isServiceEnabled()).resolves.toBe(false);
    await expect(geo.checkPermission()).rejects.toThrow(GEOLOCATION_ERRORS.locationDisabled.message);
    await expect(geo.requestPermission()).rejects.toThrow(GEOLOCATION_ERRORS.locationDisabled.message);
    fake.serviceOn = true;
    await expect(geo.isServiceEnabled()).resolves.toBe(true);
    expect(fake.dialogs).toEqual([]);
  });
});

// The port's tests mean something only while the fake raises what the plug-in raises.
describe('the fake plug-in', () => {
  // Approximate access lacks the alias that high accuracy needs, so the request itself raises a
  // dialog, for fine location alone. This is the behaviour the port avoids by checking access
  // first.
  it('a position request without its alias granted shows the dialog itself and waits for the answer', async () => {
    fake.grant('approximate', 'prompt-with-rationale');
    const request = fake.plugin.getCurrentPosition({ enableHighAccuracy: true });
    expect(await outcome(request)).toBe('pending');
    expect(fake.dialogsByPositionRequests).toMatchObject([{ asks: ['ACCESS_FINE_LOCATION'] }]);
    // A second question while the first is up is refused at once by Android.
    expect(await outcome(fake.plugin.getCurrentPosition({ enableHighAccuracy: true }))).toMatchObject({
      fix: { coords: FIX },
    });
    // The kind test narrows the type before overlapping is read. The first dialog overlaps
    // nothing; the second was raised while the first was still unanswered.
    expect(fake.dialogs.map((d) => d.kind === 'permission' && d.overlapping)).toEqual([false, true]);
    // Refusing precise still leaves approximate, which is enough for the plug-in to go on.
    fake.answer('refuse');
    await expect(request).resolves.toMatchObject({ coords: FIX });
  });

  // Unlike the test above, nothing is granted beforehand, so a refusal leaves no approximate
  // access to fall back on.
  it('a refused dialog of a position request fails it with the plug-in’s message', async () => {
    const request = fake.plugin.getCurrentPosition({});
    await outcome(request);
    fake.answer('refuse');
    await expect(request).rejects.toThrow(GEOLOCATION_ERRORS.permissionDenied.message);
  });

  // On API 30 either accuracy needs location; on 31 a request without high accuracy needs only
  // coarseLocation. Precise access is granted so that no dialog holds up the awaited call.
  it.each([
    [30, false, 'location'],
    [30, true, 'location'],
    [31, false, 'coarseLocation'],
    [31, true, 'location'],
  ] as const)('Android API %i, enableHighAccuracy %s: needs %s', async (sdk, enableHighAccuracy, alias) => {
    fake.grant('precise');
    fake.sdk = sdk;
    await fake.plugin.getCurrentPosition({ enableHighAccuracy });
    expect(fake.positionRequests.map((r) => r.alias)).toEqual([alias]);
  });
});
