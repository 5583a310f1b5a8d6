/*
 * Exercises the state behind the registration form: what it accepts, what it sends, and what it
 * stores or says when a step fails. The tests fill the form through its setters, call login() and
 * then look at the requests, the secure store, the snack bars and the saved list. The save
 * callback is the tests' own, so saved shows the profile handed on, while the token is written to
 * the fake secure store by the code under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import type { DriverProfile } from '../dispatch/profile';
import { CONNECT_LIMIT_MS, IDLE_LIMIT_MS } from '../lib/http';
import { STORE_TEXTS, storeWrite } from '../platform/storeWrite';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import { dispatchFor, type SandboxFetch, settle, useSandboxHttp } from '../testing/sandboxHttp';
import { DriverLoginScreenState, validRegistration } from './DriverLoginScreenState';
import { DriverSession } from './session';
import { LOGIN_TEXTS } from './texts';

let platform: FakePlatform;
let http: SandboxFetch;
let ui: FakeUi;
let saved: DriverProfile[];

/** The gate's save on a full store. */
let saveFails = false;

/**
 * The callback reads saveFails when it is called, not when the screen is built, so a test may set
 * it at any point before the save.
 */
function screen() {
  const s = new DriverLoginScreenState(
    new DriverSession(platform, dispatchFor(platform)),
    dispatchFor(platform),
    ui,
    async (p) => {
      // Throws before the push, so a failed save leaves saved empty, and storeWrite turns the
      // plain error into the one whose text the snack bar shows.
      if (saveFails) await storeWrite(Promise.reject(new Error('full')));
      saved.push(p);
    },
  );
  s.initState();
  return s;
}

/**
 * The defaults pass validation. The car is in small letters so that the change to capitals can be
 * seen in the request.
 */
function filled(name = 'Иван Петров', phone = '+7 900 000-00-00', car = 'lada а123вс58') {
  const s = screen();
  s.setName(name);
  s.setPhone(phone);
  s.setCar(car);
  return s;
}

beforeEach(() => {
  platform = fakePlatform();
  http = useSandboxHttp();
  ui = new FakeUi();
  saved = [];
  saveFails = false;
});

describe('validation', () => {
  // The limits are two characters for the name, ten digits for the phone and five characters for
  // the car, with name and car measured after trimming. "  ab12  " is eight characters long but
  // trims to four and is refused; "(900) 000-00-00" holds exactly ten digits and passes.
  it.each([
    ['two-letter name', 'Ян', '+79000000000', 'LADA1', true],
    ['one letter and spaces', ' Я   ', '+79000000000', 'LADA1', false],
    ['exactly ten digits with separators', 'Ян', '(900) 000-00-00', 'LADA1', true],
    ['nine digits', 'Ян', '900 000-00-0', 'LADA1', false],
    ['five-character car', 'Ян', '9000000000', 'ab123', true],
    ['four-character car', 'Ян', '9000000000', 'ab12', false],
    ['car padded with spaces to five', 'Ян', '9000000000', '  ab12  ', false],
  ])('%s', (_name, name, phone, car, ok) => {
    expect(validRegistration(name, phone, car) !== undefined).toBe(ok);
  });

  it('refuses a short form with the snack bar and sends nothing', async () => {
    const s = filled('Я');
    await s.login();
    expect(ui.snackBars).toEqual([{ text: LOGIN_TEXTS.invalid, seconds: 4 }]);
    expect(http.sent).toHaveLength(0);
    expect(s.state.busy).toBe(false);
  });
});

describe('registering', () => {
  it('sends a new token with the phone as typed and the car in capitals, then stores and hands on', async () => {
    // This old token is long enough to be kept at start-up, so finding another one afterwards
    // shows that registration makes its own.
    platform.secureStore.values.set(TOKEN_KEY, 'old-token-old-token-old-token');
    const s = filled();
    s.setCategory('cargo', 'van_1_5t');
    await s.login();
    const body = JSON.parse(http.sent[0]?.body ?? '{}');
    expect(body).toMatchObject({
      driver_id: '79000000000',
      name: 'Иван Петров',
      phone: '+7 900 000-00-00',
      car: 'LADA А123ВС58',
      service_type: 'cargo',
      vehicle_class: 'van_1_5t',
    });
    expect(body.device_token).toHaveLength(43);
    expect(platform.secureStore.values.get(TOKEN_KEY)).toBe(body.device_token);
    expect(saved).toEqual([
      {
        name: 'Иван Петров',
        phone: '+7 900 000-00-00',
        car: 'LADA А123ВС58',
        serviceType: 'cargo',
        vehicleClass: 'van_1_5t',
      },
    ]);
    expect(ui.snackBars).toEqual([]);
  });

  it('makes a different token at every registration', async () => {
    await filled().login();
    await filled().login();
    // Each login ran on its own screen and session over the same stores, so the token stored by
    // the first must not be reused by the second.
    const tokens = http.sent.map((r) => JSON.parse(r.body).device_token);
    expect(new Set(tokens).size).toBe(2);
  });

  it('takes the chooser values as they stand when the answer arrives', async () => {
    const s = filled();
    const pending = s.login();
    s.setCategory('ride', 'comfort');
    await pending;
    expect(saved[0]?.vehicleClass).toBe('comfort');
  });

  it('sends one request for two quick presses and shows "Сохраняем…" meanwhile', async () => {
    const s = filled();
    const first = s.login();
    // Checked with no await in between: busy has to be set in the synchronous part of login(), or
    // the second press would get past it.
    expect(s.state.busy).toBe(true);
    const second = s.login();
    await Promise.all([first, second]);
    expect(http.sent).toHaveLength(1);
    expect(s.state.busy).toBe(false);
  });

  // The faults are functions because http is assigned only in beforeEach, after this table is
  // built. A 201 fails as well, although it lies in the success range.
  it.each([
    ['201', () => (http.sandbox.store.scenario.profileStatus = 201)],
    ['500', () => (http.sandbox.store.scenario.profileStatus = 500)],
    ['no network', () => (http.offline = true)],
  ])('a %s answer fails with the Wi‑Fi snack bar and stores nothing', async (_name, fault) => {
    fault();
    const s = filled();
    await s.login();
    expect(ui.snackBars).toEqual([{ text: LOGIN_TEXTS.failed, seconds: 4 }]);
    // The token is written only after the server has accepted the registration, so a failed one
    // leaves no token behind.
    expect(platform.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(saved).toEqual([]);
    expect(s.state.busy).toBe(false);
  });

  it('gives up on a server that never answers and frees the button', async () => {
    vi.useFakeTimers();
    try {
      http.sandbox.store.scenario.stallProfile = true;
      const s = filled();
      const pending = s.login();
      // One millisecond short of both limits together the form is still waiting, and the next one
      // ends it. The async form of advancing also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS + IDLE_LIMIT_MS - 1);
      expect(s.state.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(ui.lastText).toBe(LOGIN_TEXTS.failed);
      expect(s.state.busy).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the token', () => (platform.secureStore.failWrites = true)],
    ['the profile', () => (saveFails = true)],
  ])('says the phone is full when %s cannot be stored', async (_n, fault) => {
    fault();
    const s = filled();
    await s.login();
    expect(ui.snackBars).toEqual([{ text: STORE_TEXTS.writeFailed, seconds: 4 }]);
    // Holds for the token row too: the token is stored first, and when that fails the profile is
    // not handed on.
    expect(saved).toEqual([]);
    expect(s.state.busy).toBe(false);
  });

  it('shows nothing when the screen left before the answer', async () => {
    // Being offline would normally bring up the failure snack bar, so the empty list below is owed
    // to dispose(). settle() gives a late message time to appear.
    http.offline = true;
    const s = filled();
    const pending = s.login();
    s.dispose();
    await pending;
    await settle();
    expect(ui.snackBars).toEqual([]);
  });
});
