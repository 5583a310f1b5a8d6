import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { FAKE_API_HOST, type FakeAnswer, FakeDispatch } from '../testing/fakeDispatch';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { PROFILE, settle, TOKEN } from '../testing/homeHarness';
import { PROFILE_RETRY_MS, type ProfileChange } from './profileSync';
import { DriverSession, PROFILE_KEYS } from './session';

const PROFILE_ROUTE = 'POST /api/v1/drivers/profile';

let platform: FakePlatform;
let server: FakeDispatch;
let session: DriverSession;
/** The changes the working screen was told of, in order. */
let told: ProfileChange[];

/** A registered driver in economy, with a working screen attached. */
async function registered() {
  vi.useFakeTimers();
  platform = fakePlatform();
  platform.secureStore.values.set(TOKEN_KEY, TOKEN);
  for (const [field, key] of Object.entries(PROFILE_KEYS)) {
    platform.preferences.values.set(key, PROFILE[field as keyof typeof PROFILE_KEYS]);
  }
  server = new FakeDispatch();
  session = new DriverSession(platform, { apiHost: FAKE_API_HOST });
  await session.readProfile();
  told = [];
  session.attachWorkingScreen(
    async () => true,
    (change) => told.push(change),
  );
}

function toldAt(index: number): ProfileChange {
  const change = told[index];
  if (!change) throw new Error(`the working screen was not told of change ${index}`);
  return change;
}

/** The vehicle class of every profile request, in order. */
const sentClasses = () =>
  server.calls
    .filter((c) => `${c.method} ${c.route}` === PROFILE_ROUTE)
    .map((c) => (JSON.parse(c.body) as { vehicle_class: string }).vehicle_class);

/** Whether a promise has settled, and with what, without waiting for it. */
async function outcome<T>(promise: Promise<T>): Promise<T | 'open'> {
  return Promise.race([promise, settle().then(() => 'open' as const)]);
}

/** An answer the test lets through when it chooses. */
function heldAnswer(answer: FakeAnswer = { json: { status: 'ok' } }) {
  let release: () => void = () => undefined;
  const held = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  return { held, release };
}

afterEach(() => {
  vi.useRealTimers();
});

const FAILURES: [string, FakeAnswer][] = [
  ['500', { status: 500, json: { detail: 'oops' } }],
  ['409', { status: 409, json: { detail: 'conflict' } }],
  ['503 with an HTML page', { status: 503, text: '<html><body>Unavailable</body></html>' }],
  ['no network', 'offline'],
];

describe('a change of category on its way to the server', () => {
  it('a 2xx answer acknowledges it at the first try, and nothing is sent again', async () => {
    await registered();
    server.on(PROFILE_ROUTE, { status: 201, json: { status: 'ok' } });
    await session.changeVehicle('ride', 'comfort');
    const change = toldAt(0);
    expect(await outcome(change.firstTry)).toBe(true);
    expect(await outcome(change.acknowledged)).toBe(true);
    expect(change.pending).toBe(false);
    platform.network.set(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 3);
    expect(sentClasses()).toEqual(['comfort']);
  });

  describe.each(FAILURES)('answered %s', (_name, failure) => {
    it.each(['the network comes back', 'the retry period passes'] as const)(
      'is stored, settles the cabinet’s wait, and is sent again when %s',
      async (way) => {
        await registered();
        server.on(PROFILE_ROUTE, failure);
        // The cabinet's wait ends after the first try, not after the retries.
        await session.changeVehicle('ride', 'comfort');
        expect(platform.preferences.values.get(PROFILE_KEYS.vehicleClass)).toBe('comfort');
        const change = toldAt(0);
        expect(await outcome(change.firstTry)).toBe(false);
        expect(await outcome(change.acknowledged)).toBe('open');
        expect(change.pending).toBe(true);

        server.on(PROFILE_ROUTE, { json: { status: 'ok' } });
        if (way === 'the network comes back') {
          platform.network.set(false);
          await settle();
          expect(sentClasses()).toEqual(['comfort']);
          platform.network.set(true);
        } else {
          await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS - 1);
          expect(sentClasses()).toEqual(['comfort']);
          await vi.advanceTimersByTimeAsync(1);
        }
        expect(await outcome(change.acknowledged)).toBe(true);
        expect(sentClasses()).toEqual(['comfort', 'comfort']);
        // Once on the server, neither the timer nor the network sends it again.
        platform.network.set(true);
        await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 3);
        expect(sentClasses()).toEqual(['comfort', 'comfort']);
      },
    );
  });

  it('a server that keeps failing is asked once a period, one request at a time', async () => {
    await registered();
    const first = heldAnswer({ status: 500 });
    server.on(PROFILE_ROUTE, () => first.held);
    const cabinet = session.changeVehicle('ride', 'comfort');
    await settle();
    // The network comes back while the first request is still out: no second one beside it.
    platform.network.set(true);
    await settle();
    expect(sentClasses()).toEqual(['comfort']);
    first.release();
    await cabinet;
    server.on(PROFILE_ROUTE, { status: 500 });
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
    expect(sentClasses()).toEqual(['comfort', 'comfort', 'comfort']);
    expect(await outcome(toldAt(0).acknowledged)).toBe('open');
  });
});

describe('overlapping changes', () => {
  it('are sent in turn, the newest after the one under way; an older one’s answer acknowledges nothing', async () => {
    await registered();
    const first = heldAnswer();
    server.on(PROFILE_ROUTE, () => first.held);
    const comfort = session.changeVehicle('ride', 'comfort');
    await settle();
    // The sheet again while the first is out: two more changes, of which only the last is sent.
    const business = session.changeVehicle('ride', 'business');
    const cargo = session.changeVehicle('cargo', 'truck_3t');
    await settle();
    expect(sentClasses()).toEqual(['comfort']);
    const [a, b, c] = [toldAt(0), toldAt(1), toldAt(2)];
    expect(await outcome(b.firstTry)).toBe(false);
    expect([a.pending, b.pending, c.pending]).toEqual([false, false, true]);

    const last = heldAnswer();
    server.on(PROFILE_ROUTE, () => last.held);
    first.release();
    await Promise.all([comfort, business]);
    expect(await outcome(a.firstTry)).toBe(true);
    expect(await outcome(a.acknowledged)).toBe(false);
    expect(await outcome(b.acknowledged)).toBe(false);
    expect(sentClasses()).toEqual(['comfort', 'truck_3t']);
    expect(await outcome(c.acknowledged)).toBe('open');

    last.release();
    await cargo;
    expect(await outcome(c.acknowledged)).toBe(true);
    expect(sentClasses().at(-1)).toBe('truck_3t');
  });

  it('a newer change replaces a failed one’s retry, and its answer is the last the server gives', async () => {
    await registered();
    server.on(PROFILE_ROUTE, { status: 500 });
    await session.changeVehicle('ride', 'comfort');
    server.on(PROFILE_ROUTE, { json: { status: 'ok' } });
    await session.changeVehicle('ride', 'business');
    const [comfort, business] = [toldAt(0), toldAt(1)];
    expect(await outcome(comfort.acknowledged)).toBe(false);
    expect(await outcome(business.acknowledged)).toBe(true);
    platform.network.set(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
    expect(sentClasses()).toEqual(['comfort', 'business']);
  });

  it('choosing again the class a failed change stored still waits for the server', async () => {
    await registered();
    server.on(PROFILE_ROUTE, 'offline');
    await session.changeVehicle('ride', 'comfort');
    // The phone already says comfort; the server still has economy.
    await session.changeVehicle('ride', 'comfort');
    expect(told).toHaveLength(2);
    server.on(PROFILE_ROUTE, { json: { status: 'ok' } });
    platform.network.set(true);
    expect(await outcome(toldAt(1).acknowledged)).toBe(true);
  });

  it('the start-up sync goes first and a change made meanwhile after it; only the change is told', async () => {
    await registered();
    const startup = heldAnswer();
    server.on(PROFILE_ROUTE, () => startup.held);
    void session.syncProfile(PROFILE);
    await settle();
    const change = session.changeVehicle('ride', 'comfort');
    await settle();
    expect(sentClasses()).toEqual(['economy']);
    server.on(PROFILE_ROUTE, { json: { status: 'ok' } });
    startup.release();
    await change;
    expect(sentClasses()).toEqual(['economy', 'comfort']);
    expect(told).toHaveLength(1);
    expect(await outcome(toldAt(0).acknowledged)).toBe(true);
  });

  it('a working screen attached while a category is still unsaved hears of it', async () => {
    await registered();
    server.on(PROFILE_ROUTE, { status: 500 });
    await session.changeVehicle('ride', 'comfort');
    const later: ProfileChange[] = [];
    session.attachWorkingScreen(
      async () => true,
      (change) => later.push(change),
    );
    expect(later).toEqual([told[0]]);
  });
});

describe('a retry ends', () => {
  it.each([
    ['at a logout', () => session.logout()],
    ['when another tab logged out and took the token', async () => platform.secureStore.remove(TOKEN_KEY)],
  ])('%s, sending nothing more', async (_name, end) => {
    await registered();
    server.on(PROFILE_ROUTE, { status: 500 });
    await session.changeVehicle('ride', 'comfort');
    await end();
    server.on(PROFILE_ROUTE, { json: { status: 'ok' } });
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    platform.network.set(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 3);
    expect(sentClasses()).toEqual(['comfort']);
    expect(await outcome(toldAt(0).acknowledged)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a logout while a request is out: its answer acknowledges nothing', async () => {
    await registered();
    const out = heldAnswer();
    server.on(PROFILE_ROUTE, () => out.held);
    const cabinet = session.changeVehicle('ride', 'comfort');
    await settle();
    await session.logout();
    out.release();
    await cabinet;
    expect(await outcome(toldAt(0).acknowledged)).toBe(false);
  });
});
