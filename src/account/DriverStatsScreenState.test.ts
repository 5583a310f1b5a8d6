/*
 * Checks how the earnings screen's state object loads, fails, retries and is disposed of, against
 * a fake server and a fake secure store. Each test first registers answers by route, then calls
 * initState, which starts the first load without returning its promise, so the tests wait with
 * settle before looking at the state. Answers that must arrive at a chosen moment come from held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { valueText } from '../dispatch/json';
import { FAKE_API_HOST, type FakeAnswer, FakeDispatch } from '../testing/fakeDispatch';
import { FakeSecureStore } from '../testing/fakePlatform';
import { DriverStatsScreenState } from './DriverStatsScreenState';
import { NO_CONNECTION } from './texts';

const DRIVER_ID = '79001234567';
const SUMMARY = `GET /api/v1/drivers/${DRIVER_ID}/summary`;
const HISTORY = `GET /api/v1/drivers/${DRIVER_ID}/history`;

let server: FakeDispatch;
let store: FakeSecureStore;
let screen: DriverStatsScreenState;

// The screen is built but not started, so each test can set its answers before initState sends the
// first requests.
beforeEach(() => {
  store = new FakeSecureStore();
  store.values.set(TOKEN_KEY, 'k'.repeat(43));
  server = new FakeDispatch();
  screen = new DriverStatsScreenState({ apiHost: FAKE_API_HOST, secureStore: store }, DRIVER_ID);
});
afterEach(() => screen.dispose());

/**
 * Twenty timer turns in a row let chained promise callbacks run to their end, for loads whose
 * promise the test does not hold.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The promise executor runs synchronously, so release is already the real resolver when the pair
 * is returned.
 */
function held() {
  let release: (a: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((r) => {
    release = r;
  });
  return { answer, release };
}

describe('loading the figures and the history', () => {
  it('sends both requests at once and keeps the spinner until both have answered', async () => {
    const summary = held();
    const history = held();
    server.on(SUMMARY, summary.answer);
    server.on(HISTORY, history.answer);
    screen.initState();
    await settle();
    // The summary is still unanswered here, so seeing both routes proves that the history request
    // did not wait for it.
    expect(server.routes()).toEqual([SUMMARY, HISTORY]);
    summary.release({ text: '{"today_earnings": 2.0, "today_count": 1}' });
    await settle();
    expect(screen.state.loading).toBe(true);
    history.release({ text: '[{"id": "r1", "distance_km": 3.50}, 7]' });
    await settle();
    expect(screen.state).toMatchObject({ loading: false, errorText: undefined });
    // Numbers keep their decimal form: 2.0 stays "2.0", while 3.50 is shown as "3.5". The bare 7
    // in the history is not a record and is dropped without failing the load.
    expect(screen.state.summary.today_earnings).toBe('2.0');
    expect(screen.state.history.map((r) => valueText(r.distance_km))).toEqual(['3.5']);
  });

  it.each([
    ['the history answers 500', () => server.on(HISTORY, { status: 500, text: 'oops' })],
    ['the summary answers 404', () => server.on(SUMMARY, { status: 404, text: 'no' })],
    ['the summary is not an object', () => server.on(SUMMARY, { json: [1] })],
    ['the history is not an array', () => server.on(HISTORY, { json: { items: [] } })],
    ['the body is not JSON', () => server.on(HISTORY, { text: '<html>' })],
    [
      'there is no connection',
      () => {
        server.clear();
        server.on('GET *', 'offline');
      },
    ],
    ['no token is stored', () => store.values.delete(TOKEN_KEY)],
  ])('shows the error, not half a screen, when %s, and keeps the last figures', async (_, fail) => {
    // A good load comes first, so that there are figures to lose. Each case then breaks one thing,
    // and even when the other request succeeds, neither its result nor the failure may replace the
    // 5 or the ride r1.
    server.on(SUMMARY, { json: { today_earnings: 5 } });
    server.on(HISTORY, { json: [{ id: 'r1' }] });
    screen.initState();
    await settle();
    fail();
    await screen.load();
    expect(screen.state).toMatchObject({ loading: false, errorText: NO_CONNECTION });
    expect(screen.state.summary.today_earnings).toBe('5');
    expect(screen.state.history).toEqual([{ id: 'r1' }]);
  });

  it('a retry that succeeds clears the error, and every load shows the spinner again', async () => {
    server.on(SUMMARY, { status: 500 });
    server.on(HISTORY, { json: [] });
    screen.initState();
    await settle();
    expect(screen.state.errorText).toBe(NO_CONNECTION);
    server.clear(SUMMARY);
    const run = screen.load();
    // load sets the flag before its first await, so it can be checked without settling.
    expect(screen.state.loading).toBe(true);
    await run;
    expect(screen.state).toMatchObject({ loading: false, errorText: undefined });
  });

  // load finds the screen unmounted once the answers are in and returns before any setState, so
  // the initial snapshot remains, loading flag included.
  it('changes nothing when the screen has gone before the answers', async () => {
    const history = held();
    server.on(HISTORY, history.answer);
    screen.initState();
    screen.dispose();
    history.release({ json: [{ id: 'r1' }] });
    await settle();
    expect(screen.state).toMatchObject({ loading: true, history: [] });
  });
});
