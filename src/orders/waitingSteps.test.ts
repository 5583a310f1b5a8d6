/*
 * Checks how ride steps that found no connection are kept, ordered, sent again and settled, with
 * WaitingSteps driven through fake ports and an in-memory store. A test takes the shift with
 * takeOver, keeps steps, then lets sendWaiting or pollSeen act and compares what reached the ports
 * and the store. Requests stay open until the test answers them, so a poll, a second signal or a
 * change of tab can be placed in the middle of a send. Two instances over one FakePreferences
 * stand for a restart, another driver or a second tab.
 */
import { describe, expect, it } from 'vitest';
import { WAITING_STEPS_KEY } from '../home/keys';
import { FakePreferences } from '../testing/fakePlatform';
import {
  type KeptStep,
  type ListedRide,
  readWaitingSteps,
  type StepOutcome,
  WaitingSteps,
} from './waitingSteps';

const DRIVER = '79001234567';

/** A send that the test answers, one request at a time, with a record of every request made. */
function fakeSteps(prefs = new FakePreferences(), driver = DRIVER) {
  const sent: KeptStep[] = [];
  // Resolvers of the requests still open, oldest first. A send adds one and an answer takes one
  // off, so the length is the number of requests under way.
  const answers: ((o: StepOutcome) => void)[] = [];
  const reached: KeptStep[] = [];
  const gone: KeptStep[] = [];
  let rechecks = 0;
  const steps = new WaitingSteps({
    preferences: prefs,
    driverId: () => driver,
    send: (step) => {
      sent.push(step);
      return new Promise((resolve) => answers.push(resolve));
    },
    reached: (step) => reached.push(step),
    gone: (step) => gone.push(step),
    recheck: () => {
      rechecks += 1;
    },
  });
  const flush = async () => {
    // Each await lets one round of queued promise callbacks run. Ten rounds cover the chains of
    // store reads, writes and sends here without real timers; a much longer chain would need more.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Answers the request under way and lets what follows run. */
  const answer = async (outcome: StepOutcome) => {
    const next = answers.shift();
    // An answer with no open request fails the test at once, so a send that was expected but never
    // made does not slip by.
    if (!next) throw new Error('no request under way');
    next(outcome);
    await flush();
  };
  return {
    steps,
    prefs,
    sent,
    reached,
    gone,
    flush,
    answer,
    // The two counts are functions because a plain number would be copied as it stood when this
    // object was built; the arrays are shared and show later pushes by themselves.
    inFlight: () => answers.length,
    rechecks: () => rechecks,
  };
}

/**
 * Undefined means the key itself is gone, which the tests tell apart from a record with an empty
 * list of steps.
 */
const stored = (prefs: FakePreferences) => prefs.values.get(WAITING_STEPS_KEY);
/** A step as the ports get it: tapped in this tab unless read from the store. */
const arrive = (rideId: string, fromStore = false): KeptStep => ({ rideId, action: 'arrive', fromStore });
const complete = (rideId: string, fromStore = false): KeptStep => ({ rideId, action: 'complete', fromStore });

describe('reading what the phone kept', () => {
  const text = (value: unknown) => JSON.stringify(value);
  it.each([
    ['nothing kept', undefined, []],
    ['not JSON', '{"driver":', []],
    ['another driver', text({ driver: '7000', steps: [{ ride: 'r1', action: 'arrive' }] }), []],
    ['no steps list', text({ driver: DRIVER, steps: 'r1' }), []],
    [
      'an accept, an unknown action, a path-moving id and a second step of one ride are left out',
      text({
        driver: DRIVER,
        steps: [
          { ride: 'r1', action: 'accept' },
          { ride: 'r2', action: 'fly' },
          { ride: '..', action: 'arrive' },
          { ride: 7, action: 'arrive' },
          { ride: 'r3', action: 'start' },
          { ride: 'r3', action: 'complete' },
          'r4',
        ],
      }),
      [{ rideId: 'r3', action: 'start' }],
    ],
  ])('%s', (_name, raw, expected) => {
    // Unreadable text, or a record of another driver, gives an empty list instead of an error,
    // while a bad entry is dropped alone. Of the seven entries in the last case one survives: r3
    // with start, since the first step of a ride wins over its later complete. The store writes
    // the id as `ride`, and it is read back as `rideId`.
    expect(readWaitingSteps(raw, DRIVER)).toEqual(expected);
  });
});

describe('waiting steps', () => {
  it('are kept on the phone for this driver, one per ride, and come back after a restart', async () => {
    const first = fakeSteps();
    await first.steps.takeOver();
    await first.steps.keep(arrive('r1'));
    // The ride already has a waiting arrive, so this start is not added and does not replace it.
    await first.steps.keep({ rideId: 'r1', action: 'start' });
    await first.steps.keep(complete('r2'));
    expect(JSON.parse(String(stored(first.prefs)))).toEqual({
      driver: DRIVER,
      steps: [
        { ride: 'r1', action: 'arrive' },
        { ride: 'r2', action: 'complete' },
      ],
    });
    first.steps.dispose();

    // A new instance over the same preferences has an empty memory, so whatever it knows after
    // takeOver came from the store.
    const again = fakeSteps(first.prefs);
    await again.steps.takeOver();
    expect(again.steps.waiting('r1', 'arrive')).toBe(true);
    expect(again.steps.waiting('r1', 'start')).toBe(false);
    expect(again.steps.waiting('r2', 'complete')).toBe(true);

    // Another driver on this phone gets none of them, and the store lets them go.
    const other = fakeSteps(first.prefs, '79990000000');
    await other.steps.takeOver();
    await other.flush();
    expect(other.steps.anyWaiting()).toBe(false);
    expect(stored(first.prefs)).toBeUndefined();
  });

  it('go out in the order tapped, one request at a time, each only after the one before was taken', async () => {
    const f = fakeSteps();
    await f.steps.takeOver();
    await f.steps.keep(complete('r1'));
    await f.steps.keep(arrive('r2'));
    f.steps.sendWaiting();
    await f.flush();
    expect(f.sent).toEqual([complete('r1')]);
    await f.answer('offline');
    // No connection yet: the later step has not gone ahead of it.
    expect(f.sent).toEqual([complete('r1')]);
    f.steps.sendWaiting();
    await f.flush();
    // Once r1 is taken, r2 goes out with no further sendWaiting: an answer of 'done' moves the
    // queue on by itself.
    await f.answer('done');
    expect(f.sent).toEqual([complete('r1'), complete('r1'), arrive('r2')]);
    // A refusal settles a step just as 'done' does. With the last one settled the stored record is
    // removed, not left empty.
    await f.answer('refused');
    expect(f.steps.anyWaiting()).toBe(false);
    expect(stored(f.prefs)).toBeUndefined();
  });

  it('a network that flaps every second sends one request at a time, and none again before a poll', async () => {
    const f = fakeSteps();
    await f.steps.takeOver();
    await f.steps.keep(arrive('r1'));
    for (let i = 0; i < 6; i++) {
      // The first pass opens the request; the other five find it under way and add none. Together
      // those five lead to a single recheck after the offline answer.
      f.steps.sendWaiting();
      await f.flush();
      expect(f.inFlight()).toBe(1);
    }
    await f.answer('offline');
    // Its answer may have been lost after the server took it: the signs that came while it was under way
    // ask for one poll, and no request goes out before the poll has told.
    expect([f.sent.length, f.inFlight(), f.rechecks()]).toEqual([1, 0, 1]);
    expect(f.steps.waiting('r1', 'arrive')).toBe(true);
    // The ride stands at 'arrived', which is what the waiting arrive was for, so the step is
    // reported as reached and the count of requests stays at one.
    f.steps.pollSeen([{ id: 'r1', status: 'arrived' }]);
    await f.flush();
    expect([f.sent.length, f.reached]).toEqual([1, [arrive('r1')]]);
    expect(f.steps.anyWaiting()).toBe(false);
  });

  it('are settled by a poll: a ride past the step is done, a ride gone drops it, the rest go out', async () => {
    const f = fakeSteps();
    await f.steps.takeOver();
    await f.steps.keep(arrive('past'));
    await f.steps.keep({ rideId: 'gone', action: 'start' });
    await f.steps.keep(complete('unlisted'));
    await f.steps.keep(arrive('due'));
    const rides: ListedRide[] = [
      { id: 'past', status: 'in_progress' },
      { id: 'due', status: 'accepted' },
    ];
    // One poll, four outcomes: 'past' is in_progress, beyond arrive, so it is reached; 'gone' is
    // not listed and its start is dropped; 'unlisted' is not listed either, but as a completion it
    // is sent; 'due' is only accepted, so it stays and waits its turn behind that send.
    f.steps.pollSeen(rides);
    await f.flush();
    expect(f.reached).toEqual([arrive('past')]);
    expect(f.gone).toEqual([{ rideId: 'gone', action: 'start', fromStore: false }]);
    // A completed ride is no longer listed: the completion itself goes out, and its answer tells.
    expect(f.sent).toEqual([complete('unlisted')]);
    // The step under way is the send's to settle, whatever a poll meanwhile shows.
    f.steps.pollSeen([]);
    await f.answer('done');
    // The empty list no longer held 'due', so its arrive is dropped as gone and does not follow
    // the completion out.
    expect(f.gone).toEqual([{ rideId: 'gone', action: 'start', fromStore: false }, arrive('due')]);
    expect(f.sent).toEqual([complete('unlisted')]);
  });

  it('a poll that gets through before the store was read at the start settles the steps it held', async () => {
    let open: () => void = () => undefined;
    class SlowStore extends FakePreferences {
      override async getString(key: string) {
        await new Promise<void>((resolve) => (open = resolve));
        return super.getString(key);
      }
    }
    const prefs = new SlowStore();
    prefs.values.set(
      WAITING_STEPS_KEY,
      JSON.stringify({ driver: DRIVER, steps: [{ ride: 'r1', action: 'arrive' }] }),
    );
    const f = fakeSteps(prefs);
    void f.steps.takeOver();
    f.steps.pollSeen([{ id: 'r1', status: 'arrived' }]);
    // No await stands between takeOver and this call, so takeOver has to reach getString
    // synchronously; otherwise `open` would still be the empty function and the read would never
    // finish.
    open();
    await f.flush();
    // The poll came before the step was known, yet its list is applied once the read ends. The
    // mark is true because the step came from the store.
    expect(f.reached).toEqual([arrive('r1', true)]);
    expect(f.sent).toEqual([]);
  });

  it('a store that cannot be written keeps the step for this run; logout forgets it and sends nothing more', async () => {
    const f = fakeSteps();
    await f.steps.takeOver();
    f.prefs.failWrites = true;
    // The failed write must not reject here: keep resolves and the step lives on in memory.
    await f.steps.keep(arrive('r1'));
    expect(f.steps.waiting('r1', 'arrive')).toBe(true);
    f.prefs.failWrites = false;
    await f.steps.keep(complete('r2'));
    expect(stored(f.prefs)).toBeDefined();
    await f.steps.clear();
    f.steps.sendWaiting();
    await f.flush();
    expect(f.sent).toEqual([]);
    expect(stored(f.prefs)).toBeUndefined();
  });
});

describe('the shift taken over from another tab', () => {
  /** What the tab that works the shift meanwhile leaves in the store. */
  const storeSteps = (prefs: FakePreferences, steps: { ride: string; action: string }[]) =>
    prefs.values.set(WAITING_STEPS_KEY, JSON.stringify({ driver: DRIVER, steps }));

  it('a tab opened while another works the shift drops what it read at its open', async () => {
    const a = fakeSteps();
    await a.steps.takeOver();
    await a.steps.keep(complete('r1'));
    const b = fakeSteps(a.prefs);
    await b.steps.takeOver();
    a.steps.sendWaiting();
    await a.flush();
    await a.answer('done');
    a.steps.letGo();

    await b.steps.takeOver();
    // An unlisted ride does not drop a completion but sends it, so a stale r1 left in memory would
    // show up here as a second request.
    b.steps.pollSeen([]);
    await b.flush();
    expect([b.sent, b.steps.anyWaiting(), stored(a.prefs)]).toEqual([[], false, undefined]);
  });

  // Each row gives its name, what happens to the store while the shift is away, the rides the next
  // poll lists, and the steps sent after the takeover.
  it.each<[string, (prefs: FakePreferences) => void, ListedRide[], KeptStep[]]>([
    ['another tab sent it', (prefs) => prefs.values.delete(WAITING_STEPS_KEY), [], []],
    [
      'another tab sent it and kept a step of its own',
      (prefs) => storeSteps(prefs, [{ ride: 'r2', action: 'arrive' }]),
      [{ id: 'r2', status: 'accepted' }],
      [arrive('r2', true)],
    ],
    // Still this tab's own tap: what comes of it is said here.
    ['nobody sent it', () => undefined, [], [complete('r1')]],
  ])('reads the store as it is at the takeover: %s', async (_case, meanwhile, listed, sentAfter) => {
    const b = fakeSteps();
    await b.steps.takeOver();
    await b.steps.keep(complete('r1'));
    b.steps.sendWaiting();
    await b.flush();
    await b.answer('offline');
    b.steps.letGo();
    expect(b.steps.anyWaiting()).toBe(false);
    meanwhile(b.prefs);
    const left = stored(b.prefs);

    await b.steps.takeOver();
    // Reading writes nothing back.
    expect(stored(b.prefs)).toBe(left);
    b.steps.pollSeen(listed);
    await b.flush();
    // The first entry is the attempt made before letting go, so it is cut off. In the last row r1
    // comes back with fromStore false although the store was read again.
    expect(b.sent.slice(1)).toEqual(sentAfter);
    expect(b.reached).toEqual([]);
  });

  it.each<[string, (b: ReturnType<typeof fakeSteps>) => Promise<void>]>([
    ['its send under way is answered', (b) => b.answer('done')],
    [
      'a poll gets through',
      (b) => {
        b.steps.pollSeen([{ id: 'r1', status: 'arrived' }]);
        return b.flush();
      },
    ],
    ['a step is tapped', (b) => b.steps.keep(arrive('r9'))],
    [
      'the network comes back',
      (b) => {
        b.steps.sendWaiting();
        return b.flush();
      },
    ],
  ])('a tab that let the shift go writes and sends nothing when %s', async (_case, then) => {
    const b = fakeSteps();
    await b.steps.takeOver();
    await b.steps.keep(arrive('r1'));
    await b.steps.keep(complete('r2'));
    // At the handover r1 is under way and r2 still waits, so an answer of 'done' would normally
    // send r2 next.
    b.steps.sendWaiting();
    await b.flush();
    b.steps.letGo();
    // The tab that works the shift now has sent both and kept one of its own.
    storeSteps(b.prefs, [{ ride: 'r3', action: 'start' }]);
    const theirs = stored(b.prefs);
    await then(b);
    expect(stored(b.prefs)).toBe(theirs);
    // The one request is from before the handover; neither r2 nor the newly tapped r9 follows it.
    expect([b.sent, b.reached, b.steps.anyWaiting()]).toEqual([[arrive('r1')], [], false]);
  });

  it('a send under way as the tab takes the shift again goes out once, and its answer clears the step', async () => {
    const b = fakeSteps();
    await b.steps.takeOver();
    await b.steps.keep(arrive('r1'));
    b.steps.sendWaiting();
    await b.flush();
    b.steps.letGo();
    await b.steps.takeOver();
    expect(b.steps.waiting('r1', 'arrive')).toBe(true);
    // The poll may see the ride past it before the answer comes: the answer is still the one to tell.
    b.steps.pollSeen([{ id: 'r1', status: 'arrived' }]);
    await b.flush();
    // One open request shows that the takeover did not send r1 a second time beside the first.
    expect([b.inFlight(), b.reached]).toEqual([1, []]);
    await b.answer('done');
    expect([b.sent, b.steps.anyWaiting(), stored(b.prefs)]).toEqual([[arrive('r1')], false, undefined]);
  });

  it('a step tapped while the store is read is written after the ones it held', async () => {
    let open: () => void = () => undefined;
    class SlowStore extends FakePreferences {
      override async getString(key: string) {
        await new Promise<void>((resolve) => (open = resolve));
        return super.getString(key);
      }
    }
    const prefs = new SlowStore();
    storeSteps(prefs, [{ ride: 'r1', action: 'start' }]);
    const f = fakeSteps(prefs);
    void f.steps.takeOver();
    // Not awaited yet: the write has to come after the read, and the read ends only when open() is
    // called below.
    const kept = f.steps.keep(arrive('r2'));
    open();
    await kept;
    expect(JSON.parse(String(stored(prefs))).steps).toEqual([
      { ride: 'r1', action: 'start' },
      { ride: 'r2', action: 'arrive' },
    ]);
    f.steps.pollSeen([
      { id: 'r1', status: 'in_progress' },
      { id: 'r2', status: 'arrived' },
    ]);
    await f.flush();
    // Both are done already; only the one read from the store is marked so.
    expect(f.reached).toEqual([{ rideId: 'r1', action: 'start', fromStore: true }, arrive('r2')]);
  });
});
