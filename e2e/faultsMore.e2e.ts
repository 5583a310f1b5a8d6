// A bad network for every request family beyond the order polling: the driver sees the family's own text
// (or nothing, where the work is a background report), the controls come back, nothing the driver had is
// lost, and the next try works once the fault is gone.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { DOCUMENT_STATES, ROW_BUTTONS } from '../src/account/documentStates';
import { DOCUMENTS_TEXTS, NO_CONNECTION, STATS_TEXTS } from '../src/account/texts';
import { ANSWER_LIMITS, STANDARD_LIMITS } from '../src/dispatch/request';
import { RIDE_GONE, SHIFT_BLOCKED } from '../src/dispatch/texts';
import { DRIVER_ONLINE_KEY } from '../src/home/keys';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, LOCATION_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CONNECT_LIMIT_MS, IDLE_LIMIT_MS } from '../src/lib/http';
import { MAP_COLOURS } from '../src/maps/mapStyle';
import { MAP_SCREEN_TEXTS, PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, UPDATE_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, type PhoneOptions, sandbox } from './browser';
import { DRIVER_ID, serveRide } from './driverApi';
import {
  advanceOnServer,
  bodyBegun,
  type Family,
  type FaultName,
  fastForwardUntil,
  inject,
  NETWORK_FAULTS,
  onScreen,
  photo,
  pullDown,
  QUEUED_SNACK_BARS_MS,
  recordBodyReads,
  recordSnackBars,
  refresherIdle,
  STALLS,
  settlesTo,
  snackBarsFromNow,
  spinners,
  stallMs,
} from './faultKit';
import { fromAppBarMenu, goOnline, register, showOffers, stored, visible } from './journey';

/**
 * Phones come from this one source by way of faultPhone, which sets them up in the same order
 * before a test opens the app.
 */
const phones = journeys();

/** Faults after which no answer came at all: a ride step waits for the connection, an accept does not. */
const NO_ANSWER: readonly FaultName[] = ['a reset connection', 'offline', ...STALLS];

/** Requests with all three limits of their own. */
const STANDARD_WAITS = {
  headMs: (STANDARD_LIMITS.open ?? 0) + (STANDARD_LIMITS.head ?? 0),
  bodyMs: STANDARD_LIMITS.body,
};
/** Requests that open within the connection limit and then bound the head and the body. */
const ANSWER_WAITS = { headMs: CONNECT_LIMIT_MS + (ANSWER_LIMITS.head ?? 0), bodyMs: ANSWER_LIMITS.body };
/** Requests without limits of their own: the connection limit, the idle limit, and idle bodies. */
const CLIENT_WAITS = { headMs: CONNECT_LIMIT_MS + IDLE_LIMIT_MS, bodyMs: IDLE_LIMIT_MS };

/** A phone that allows failed answers, records its snack bars and, for the stalls, has a clock to move. */
async function faultPhone(clock = false, options: PhoneOptions = {}) {
  // The options go straight to the phone as it opens. The order preview test uses them to block
  // service workers, so they cannot be changed later in the test.
  const phone = await phones.open('light', options);
  phone.allowFailedResponses();
  if (clock) {
    // The clock goes in before the test calls register, so that the timers the app starts already
    // run on the clock that the stall tests move.
    await phone.page.clock.install();
    // throughFault asks bodyBegun about body reads, and they are recorded only together with the
    // clock. A test that tries a stall therefore has to ask for the clock; the tests without it
    // keep to NETWORK_FAULTS.
    await recordBodyReads(phone.page);
  }
  await recordSnackBars(phone.page);
  return phone;
}

/**
 * These helpers return locators, which look the element up afresh on each use. They stay valid
 * when the app redraws a card or a button between two checks.
 */
const refresh = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.refreshNow });
const startButton = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.goOnline });
/**
 * Offers sit in `.order-card` and the ride being served in `.current-ride-card`, so the scope
 * keeps a label that both might carry from matching twice.
 */
const currentButton = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });
const dialogButton = (page: Page, label: string) =>
  page.locator('.dialog__actions ion-button', { hasText: label });

/**
 * Waits for the request to leave; on a stall, moves time on to the family's limit, where `done` must hold. A
 * body's limit runs from its head, so that stall waits for the head first.
 */
async function throughFault(
  page: Page,
  family: Family,
  fault: FaultName,
  sent: Promise<Request>,
  done: () => Promise<boolean>,
) {
  // The caller has to create `sent` before the press that causes the request. The wait sees only
  // requests that begin after it was set up, so a quick one would be missed.
  const request = await sent;
  const ms = stallMs(family, fault);
  // A fault without a stall ends by itself, so there is no time to skip. `done` is not called
  // then, and the caller's own polls have to wait for the outcome.
  if (ms === undefined) return;
  if (fault === 'a stalled body') {
    // The response is there once the head has arrived, but the page may not have begun to read the
    // body yet. Both waits come before the clock moves; otherwise the skipped time would pass
    // before the limit under test had started.
    await request.response();
    await bodyBegun(page, request.url());
  }
  // Time moves only now, when the request is known to be waiting. Moved earlier, it would run out
  // before there was a limit to reach.
  await fastForwardUntil(page, ms, done);
}

/** The next request to this address; on a loaded machine a screen may take a while to ask. */
const requestTo = (page: Page, tail: string | RegExp) =>
  page.waitForRequest((r) => (typeof tail === 'string' ? r.url().includes(tail) : tail.test(r.url())), {
    timeout: 60_000,
  });

/** Every journey here tries each fault in turn: each fault is a few seconds, and a loaded machine doubles them. */
const EVERY_FAULT_MS = 180_000;
// This raises the limit to three minutes for a whole test, not for one fault. It stands above the
// describe blocks because the tests take their limit as they are registered.
vi.setConfig({ testTimeout: EVERY_FAULT_MS });

/**
 * Ending a shift takes two presses, the button and its confirmation. The helper returns right
 * after the second one, so a caller must itself wait for the offline title.
 */
async function endShift(page: Page) {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await dialogButton(page, SHIFT_TEXTS.endConfirm).click();
}

/**
 * The count is the sandbox's running total, so tests compare it with a value taken just before the
 * step. A stop that an injected fault answers in the browser never reaches the sandbox and does
 * not count.
 */
const stopCalls = async () =>
  ((await sandbox('/__sandbox/calls')) as { path: string }[]).filter((c) => c.path.endsWith('/shift/stop'))
    .length;

describe('going on and off the line', () => {
  // The wrong kind is valid JSON with both flags true, but wrapped in a list. The test expects it
  // to fail like a broken answer and not to put the driver on the line.
  const start: Family = {
    url: '**/api/v1/drivers/*/shift/start',
    request: 'POST /api/v1/drivers/*/shift/start',
    ...STANDARD_WAITS,
    wrongKind: '[{"can_go_online": true, "can_receive_orders": true}]',
  };
  // A single `*` in these patterns matches within one path segment, so it stands for the driver's
  // id and nothing longer.
  const stop: Family = {
    url: '**/api/v1/drivers/*/shift/stop',
    request: 'POST /api/v1/drivers/*/shift/stop',
    ...STANDARD_WAITS,
    wrongKind: '[]',
  };

  // Only the start is faulted. The stop that rolls it back goes through to the sandbox, which is
  // how the test can count it.
  it('a failed start is rolled back on the server and leaves the driver off the line with the start usable', async () => {
    const { page } = await faultPhone(true);
    await register(page, appUrl());
    // Consent once, so that every later press goes straight to the server.
    await goOnline(page);
    // The loop has to begin off the line. This ending sends a stop of its own, which is one reason
    // why the count is taken anew inside the loop.
    await endShift(page);
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);

    for (const fault of [...NETWORK_FAULTS, ...STALLS]) {
      // The reader covers the snack bars from this moment on. Taking it before the press gives
      // each fault its own list, free of texts from the round before.
      const shown = await snackBarsFromNow(page);
      const stopsBefore = await stopCalls();
      // The order matters: first the fault, then the wait for the request, then the press. A press
      // before either could reach the real server or leave unnoticed.
      const remove = await inject(page, start, fault);
      const sent = requestTo(page, '/shift/start');
      await startButton(page).click();
      await throughFault(page, start, fault, sent, async () => (await shown()).length > 0);
      // A detail that is not an object is a refusal without issues; everything else is the fixed text.
      await expect
        .poll(shown, { message: fault })
        .toEqual([fault === '500' ? SHIFT_BLOCKED : LINE_TEXTS.startFailed]);
      await expect.poll(() => startButton(page).isEnabled(), { message: fault }).toBe(true);
      // `visible` returns a function for use in a poll, hence the second pair of brackets here.
      // One look is enough, because the polls above have already waited for the start to finish.
      expect(await visible(page, HOME_TEXTS.offlineTitle)(), fault).toBe(true);
      await expect.poll(() => spinners(page), { message: fault }).toBe(0);
      // The value has to be the stored text 'false'. A missing key would fail the check too.
      expect(await stored(page, 'prefs', DRIVER_ONLINE_KEY), fault).toBe('false');
      // Each failed start causes exactly one stop: with 1 on record before the press, there must
      // be 2 after it. A total of 1 would mean no rollback, and 3 a repeated one.
      expect(await stopCalls(), `${fault}: shift stopped again`).toBe(stopsBefore + 1);
      // The fault goes before the next one is injected for the same address, so that each round
      // meets a single fault.
      await remove();
    }

    // With the last fault removed the same button must work. The list has to hold the alerts text
    // alone, so a late failure text from the loop would show up here.
    const shown = await snackBarsFromNow(page);
    await startButton(page).click();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await expect.poll(shown).toEqual([LINE_TEXTS.alertsOn]);
    expect(await stored(page, 'prefs', DRIVER_ONLINE_KEY)).toBe('true');
  });

  it('a failed stop still takes the driver off the line in silence; the shift left open is checked at the next start', async () => {
    const { page } = await faultPhone(true);
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);

    // Each round ends on the line again, which the next round needs for its own ending. Of the
    // stalls only the stalled head is tried here.
    for (const fault of [...NETWORK_FAULTS, 'a stalled head'] as const) {
      const shown = await snackBarsFromNow(page);
      const remove = await inject(page, stop, fault);
      const sent = requestTo(page, '/shift/stop');
      await endShift(page);
      // On a stall, time moves until the driver is shown off the line. No snack bar can serve as
      // the sign here, since a failed stop is expected to show none.
      await throughFault(page, stop, fault, sent, visible(page, HOME_TEXTS.offlineTitle));
      await expect.poll(visible(page, HOME_TEXTS.offlineTitle), { message: fault }).toBe(true);
      await expect.poll(() => startButton(page).isEnabled(), { message: fault }).toBe(true);
      expect(await page.locator('.order-card').count(), fault).toBe(0);
      expect(await stored(page, 'prefs', DRIVER_ONLINE_KEY), fault).toBe('false');
      // A poll for an empty list would pass at once, before a late snack bar had a chance to
      // appear. That is why silence is checked with settlesTo and not with a plain poll.
      await settlesTo(shown, [], fault);
      await remove();

      // The server never heard the stop, so its shift has been running all along.
      await sandbox('/__sandbox/clock', { advanceSeconds: 60 });
      // The fault is already gone, so this start reaches the server. The shift check appears
      // because of the shift that is still open there.
      await startButton(page).click();
      await expect.poll(visible(page, SHIFT_TEXTS.checkTitle), { message: fault }).toBe(true);
      await page.getByRole('button', { name: SHIFT_TEXTS.checkFine }).click();
      // The reader is the one from before the stop. A list with only the alerts text therefore
      // shows both that the start worked and that the failed stop stayed silent up to here.
      await expect.poll(shown, { message: fault }).toEqual([LINE_TEXTS.alertsOn]);
      expect(await visible(page, HOME_TEXTS.onlineTitle)(), fault).toBe(true);
    }

    // With no fault in the way, the stop reaches the sandbox and adds one. The count is taken
    // after the loop, so nothing that happened in the rounds above matters to it.
    const stopsBefore = await stopCalls();
    await endShift(page);
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    expect(await stopCalls()).toBe(stopsBefore + 1);
  });
});

describe('location reports', () => {
  const family: Family = {
    url: '**/api/v1/driver-location',
    request: 'POST /api/v1/driver-location',
    ...ANSWER_WAITS,
  };

  it('never disturb the driver: a refresh goes on whatever the report meets, and only an answer of any kind confirms it', async () => {
    const { page } = await faultPhone(true);
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);

    for (const fault of [...NETWORK_FAULTS, 'a stalled head'] as const) {
      const shown = await snackBarsFromNow(page);
      const remove = await inject(page, family, fault);
      const sent = requestTo(page, '/api/v1/driver-location');
      await refresh(page).click();
      // A stalled report holds the refresh until its limit; the lists come after it all the same.
      await throughFault(page, family, fault, sent, () => refresh(page).isEnabled());
      await expect.poll(() => refresh(page).isEnabled(), { message: fault }).toBe(true);
      await settlesTo(shown, [], fault);
      expect(await page.locator('.order-card').count(), fault).toBeGreaterThan(0);
      expect(await visible(page, HOME_TEXTS.onlineTitle)(), fault).toBe(true);
      await remove();
    }

    // A report that got no answer is not confirmed to the driver; the accept succeeds regardless.
    let shown = await snackBarsFromNow(page);
    let remove = await inject(page, family, 'a reset connection');
    const first = page.locator('.order-card').first();
    const rideId = (await first.getAttribute('data-ride-id')) ?? '';
    await first.getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(shown).toEqual([STATUS_TEXTS.accepted]);
    await remove();

    // The status of the answer is never judged: an error page still means the position went out.
    await advanceOnServer(page, rideId, ['arrive', 'start']);
    await showOffers(page);
    shown = await snackBarsFromNow(page);
    remove = await inject(page, family, '500');
    await page
      .locator('.order-card:not(:has(.card-banner))')
      .first()
      .getByRole('button', { name: CARD_TEXTS.accept })
      .click();
    // The answer first, then the share's word.
    await expect
      .poll(shown, { timeout: QUEUED_SNACK_BARS_MS })
      .toEqual([STATUS_TEXTS.queued, LOCATION_TEXTS.shared]);
    await remove();
  });
});

describe('ride actions', () => {
  // `before` lists the steps already taken on the server when the test begins; `undefined` marks
  // an offer that is still to be accepted, which is a different card and a different kind of
  // recovery. An empty list is not the same as `undefined`: it is an accepted ride with no step
  // taken yet. An empty `stalls` also means that the phone gets no movable clock.
  const ACTIONS = [
    {
      action: 'accept',
      before: undefined,
      button: CARD_TEXTS.accept,
      done: STATUS_TEXTS.accepted,
      stalls: STALLS,
    },
    { action: 'arrive', before: [], button: CARD_TEXTS.arrive, done: STATUS_TEXTS.arrived, stalls: STALLS },
    { action: 'start', before: ['arrive'], button: CARD_TEXTS.start, done: STATUS_TEXTS.started, stalls: [] },
    {
      action: 'complete',
      before: ['arrive', 'start'],
      button: CARD_TEXTS.complete,
      done: STATUS_TEXTS.completed,
      stalls: [],
    },
  ] as const;

  it.each(ACTIONS)(
    '$action: an error status says the order is gone, any other fault that it could not be updated, the ride as it was; a step that got no answer waits and goes out by itself',
    async ({ action, before, button, done, stalls }) => {
      const phone = await faultPhone(stalls.length > 0);
      const { page } = phone;
      await register(page, appUrl());
      await goOnline(page);
      await showOffers(page);
      let rideId: string;
      let tap: () => Promise<void>;
      if (before === undefined) {
        // An offer made now: an older one from the list may reach its end while the faults are tried.
        rideId = ((await sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields: {} })) as { id: string })
          .id;
        const card = page.locator(`.order-card[data-ride-id="${rideId}"]`);
        await refresh(page).click();
        await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
        tap = () => card.getByRole('button', { name: button }).click();
      } else {
        rideId = await serveRide(page, {}, before);
        await refresh(page).click();
        await expect.poll(() => currentButton(page, button).isVisible(), { timeout: 15_000 }).toBe(true);
        tap = () => currentButton(page, button).click();
      }
      const family: Family = {
        url: `**/api/v1/rides/${rideId}/${action}`,
        request: `POST /api/v1/rides/${rideId}/${action}`,
        ...ANSWER_WAITS,
        wrongKind: '["accepted"]',
      };
      const stillThere = () =>
        before === undefined
          ? page
              .locator(`.order-card[data-ride-id="${rideId}"]`)
              .getByRole('button', { name: button })
              .isVisible()
          : currentButton(page, button).isVisible();

      // A step of the ride that gets no answer at all waits for the connection instead (below).
      const waitsOut = (fault: FaultName) => before !== undefined && NO_ANSWER.includes(fault);
      for (const fault of [...NETWORK_FAULTS, ...stalls].filter((f) => !waitsOut(f))) {
        const shown = await snackBarsFromNow(page);
        const remove = await inject(page, family, fault);
        const sent = requestTo(page, `/rides/${rideId}/${action}`);
        await tap();
        await throughFault(page, family, fault, sent, async () => (await shown()).length > 0);
        const status = fault === '500' || fault === '503 with an HTML page';
        await expect.poll(shown, { message: fault }).toEqual([status ? RIDE_GONE : STATUS_TEXTS.failed]);
        await expect.poll(() => refresh(page).isEnabled(), { message: fault }).toBe(true);
        expect(await stillThere(), fault).toBe(true);
        expect(await page.locator('.current-ride-card').count(), fault).toBe(before === undefined ? 0 : 1);
        await expect.poll(() => spinners(page), { message: fault }).toBe(0);
        await remove();
      }

      const shown = await snackBarsFromNow(page);
      if (before === undefined) {
        await tap();
        await expect.poll(shown, { timeout: 15_000 }).toContain(done);
        // One request per tap: an accept is never tried again behind the driver's back.
        const sentActions = phone.requests.filter((r) => r.url.endsWith(`/rides/${rideId}/${action}`));
        expect(sentActions).toHaveLength(NETWORK_FAULTS.length + stalls.length + 1);
      } else {
        // No answer at all: the card says the step will be sent, and each later poll sends it into the fault
        // of the moment, silently, until one gets through.
        const lost = [...NETWORK_FAULTS, ...stalls].filter(waitsOut);
        let remove: (() => Promise<void>) | undefined;
        for (const [i, fault] of lost.entries()) {
          // The screen's own poll may send the step at any moment: it must never find a gap between two faults.
          const gate = remove && (await inject(page, family, 'offline'));
          await remove?.();
          remove = await inject(page, family, fault);
          await gate?.();
          const sent = requestTo(page, `/rides/${rideId}/${action}`);
          if (i === 0) await tap();
          else await refresh(page).click();
          await throughFault(page, family, fault, sent, () => refresh(page).isEnabled());
          await expect.poll(() => refresh(page).isEnabled(), { message: fault }).toBe(true);
          expect(await currentButton(page, CARD_TEXTS.sendLater).isDisabled(), fault).toBe(true);
          expect(await shown(), fault).toEqual([]);
        }
        await remove?.();
        await refresh(page).click();
        await expect.poll(shown, { timeout: 15_000 }).toContain(done);
        expect((await shown()).filter((text) => text === done)).toHaveLength(1);
      }
      const ride = ((await sandbox('/__sandbox/rides')) as { id: string; status: string }[]).find(
        (r) => r.id === rideId,
      );
      expect(ride?.status).toBe(
        { accept: 'accepted', arrive: 'arrived', start: 'in_progress', complete: 'completed' }[action],
      );
      if (action === 'complete') {
        await expect.poll(visible(page, RATING_TEXTS.title)).toBe(true);
        await page.getByRole('button', { name: RATING_TEXTS.later }).click();
      }
      await expect.poll(() => refresh(page).isEnabled()).toBe(true);
    },
    EVERY_FAULT_MS,
  );
});

describe('the passenger rating', () => {
  const family: Family = {
    url: '**/api/v1/rides/*/rate',
    request: 'POST /api/v1/rides/*/rate',
    ...CLIENT_WAITS,
  };
  // The answer's body is read and dropped: only its status and its arrival count.
  const sentAnyway = new Set<FaultName>(['malformed JSON', 'JSON of the wrong kind', 'malformed UTF-8']);

  it('says it did not go out when the server or the network fails, and keeps the completed ride completed', async () => {
    // No clock is asked for, since only the network faults are tried here and none of the stalls.
    const phone = await faultPhone();
    const { page } = phone;
    await register(page, appUrl());
    await goOnline(page);
    const rideOf = async (id: string) =>
      (
        (await sandbox('/__sandbox/rides')) as { id: string; status: string; passenger_rating?: unknown }[]
      ).find((r) => r.id === id);

    const rated: string[] = [];
    // The closing `undefined` is a round without a fault. It goes through the same steps and shows
    // that a rating does reach the server once the network is well.
    for (const fault of [...NETWORK_FAULTS, undefined]) {
      // Every round completes its ride, so each one needs a new ride, brought to the point where
      // only completing is left.
      const rideId = await serveRide(page, {}, ['arrive', 'start']);
      await refresh(page).click();
      await expect
        .poll(() => currentButton(page, CARD_TEXTS.complete).isVisible(), { timeout: 15_000 })
        .toBe(true);
      // The reader starts before the ride is completed. The completed text is therefore part of
      // every expected list, and a failed rating adds a second text after it.
      const shown = await snackBarsFromNow(page);
      await currentButton(page, CARD_TEXTS.complete).click();
      await expect.poll(visible(page, RATING_TEXTS.title)).toBe(true);
      // In the round without a fault `remove` stays undefined, which is why it is called with `?.`
      // at the end of the loop.
      const remove = fault && (await inject(page, family, fault));
      const sent = requestTo(page, `/rides/${rideId}/rate`);
      // Names are matched by part of their text unless `exact` is set, so a bare '4' could also
      // find another button with a 4 in its name.
      await page.getByRole('button', { name: '4', exact: true }).click();
      // Answered or failed, the exchange is over.
      await (await sent).response();
      await settlesTo(
        shown,
        fault === undefined || sentAnyway.has(fault)
          ? [STATUS_TEXTS.completed]
          : [STATUS_TEXTS.completed, RATING_TEXTS.failed],
        fault,
      );
      await expect.poll(() => page.locator('.current-ride-card').count(), { message: fault }).toBe(0);
      await expect.poll(() => refresh(page).isEnabled(), { message: fault }).toBe(true);
      const ride = await rideOf(rideId);
      expect(ride?.status, fault).toBe('completed');
      // The browser answered in the server's place, so only the last rating reached it.
      expect(ride?.passenger_rating ?? null, fault).toBe(fault === undefined ? 4 : null);
      await remove?.();
      rated.push(rideId);
    }
    // A lost rating is not sent again.
    for (const rideId of rated) {
      // The check runs after all rounds, when the refreshes for later rides have given a lost
      // rating several chances to go out again. One request for each ride means that it did not.
      expect(phone.requests.filter((r) => r.url.endsWith(`/rides/${rideId}/rate`))).toHaveLength(1);
    }
  });
});

describe('documents', () => {
  const list: Family = {
    url: '**/api/v1/drivers/*/documents',
    request: 'GET /api/v1/drivers/*/documents',
    ...CLIENT_WAITS,
    wrongKind: '[{"kind": "passport", "status": "approved"}]',
  };
  // The upload has one more path segment than the list, and the list's pattern does not reach
  // across a slash. Each of the two can fail while the other keeps working.
  const upload: Family = {
    url: '**/api/v1/drivers/*/documents/*',
    request: 'POST /api/v1/drivers/*/documents/*',
    ...CLIENT_WAITS,
    wrongKind: '[]',
  };
  // `:visible` keeps rows that are in the page but not displayed out of the count.
  const rows = (page: Page) => page.locator('.document-row:visible');
  const row = (page: Page, label: string) => page.locator('.document-row:visible', { hasText: label });

  it('keeps the rows when the list fails, keeps the row when an upload fails, and both work again after', async () => {
    // A worker's fetch handler would take the list's requests past the browser's routes, and the faults with them.
    const { page } = await faultPhone(true, { serviceWorkers: 'block' });
    await sandbox('/__sandbox/scenario', { newDriversNeedDocuments: true });
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();

    // The first load fails: an empty list under the introduction, no spinner, and a pull loads it.
    let shown = await snackBarsFromNow(page);
    let remove = await inject(page, list, 'offline');
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect.poll(shown).toEqual([DOCUMENTS_TEXTS.loadFailed]);
    await expect.poll(() => spinners(page)).toBe(0);
    expect(await visible(page, DOCUMENTS_TEXTS.uploadOneByOne)()).toBe(true);
    expect(await rows(page).count()).toBe(0);
    await remove();
    await pullDown(page, '.documents:visible');
    await expect.poll(() => rows(page).count()).toBe(4);

    for (const fault of [...NETWORK_FAULTS, ...STALLS]) {
      shown = await snackBarsFromNow(page);
      remove = await inject(page, list, fault);
      const sent = requestTo(page, /\/documents$/);
      await pullDown(page, '.documents:visible');
      await throughFault(page, list, fault, sent, async () => (await shown()).length > 0);
      await expect.poll(shown, { message: fault }).toEqual([DOCUMENTS_TEXTS.loadFailed]);
      await expect.poll(() => refresherIdle(page), { message: fault }).toBe(true);
      await expect.poll(() => spinners(page), { message: fault }).toBe(0);
      expect(await rows(page).count(), fault).toBe(4);
      await remove();
    }

    const first = (await rows(page).locator('.document-row__title').first().textContent()) ?? '';
    const picture = await photo(page);
    const sendPhoto = async () => {
      await row(page, first).getByRole('button', { name: ROW_BUTTONS.upload.label }).click();
      // The sheet puts the last snack bar away: it would lie over the sheet's lower row.
      await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: DOCUMENTS_TEXTS.choosePhoto }).click();
      await (await chooser).setFiles({ name: 'passport.jpg', mimeType: 'image/jpeg', buffer: picture });
    };
    for (const fault of NETWORK_FAULTS) {
      shown = await snackBarsFromNow(page);
      remove = await inject(page, upload, fault);
      await sendPhoto();
      await expect.poll(shown, { message: fault }).toEqual([DOCUMENTS_TEXTS.uploadFailed]);
      await expect.poll(() => spinners(page), { message: fault }).toBe(0);
      expect(await row(page, first).getByText(DOCUMENT_STATES.missing.label).isVisible(), fault).toBe(true);
      expect(await rows(page).count(), fault).toBe(4);
      await remove();
    }
    shown = await snackBarsFromNow(page);
    await sendPhoto();
    await expect.poll(shown).toEqual([DOCUMENTS_TEXTS.uploaded]);
    await expect.poll(() => row(page, first).getByText(DOCUMENT_STATES.pending.label).isVisible()).toBe(true);
  });
});

describe('earnings and history', () => {
  // Only the summary is tried with stalls, so only its run gets a movable clock. The two runs are
  // otherwise the same.
  const FAMILIES = [
    {
      name: 'summary',
      url: '**/api/v1/drivers/*/summary',
      request: 'GET /api/v1/drivers/*/summary',
      wrongKind: '[{"today_earnings": 1}]',
      stalls: STALLS,
    },
    {
      name: 'history',
      url: '**/api/v1/drivers/*/history',
      request: 'GET /api/v1/drivers/*/history',
      wrongKind: '{"items": []}',
      stalls: [],
    },
  ] as const;

  it.each(FAMILIES)(
    '$name: every fault gives the error view with the refresh usable, and the retry brings the figures back',
    async ({ url, request, wrongKind, stalls }) => {
      const family: Family = { url, request, wrongKind, ...CLIENT_WAITS };
      const { page } = await faultPhone(stalls.length > 0);
      await register(page, appUrl());
      await page.getByRole('button', { name: APP_BAR_TEXTS.stats }).click();
      const metrics = onScreen(page, '.metric');
      const error = onScreen(page, '.stats__error');
      const refreshStats = page.getByRole('button', { name: STATS_TEXTS.refresh });
      // Three figures on screen show that the first load worked, so the loop starts from a view
      // that has something to lose.
      await expect.poll(() => metrics.count()).toBe(3);

      for (const fault of [...NETWORK_FAULTS, ...stalls]) {
        const remove = await inject(page, family, fault);
        const sent = requestTo(page, url.slice(url.lastIndexOf('/')));
        await refreshStats.click();
        await throughFault(page, family, fault, sent, () => error.isVisible());
        await expect.poll(() => error.textContent(), { message: fault }).toBe(NO_CONNECTION);
        await expect.poll(() => refreshStats.isEnabled(), { message: fault }).toBe(true);
        await expect.poll(() => spinners(page), { message: fault }).toBe(0);
        // One failed family is enough to replace the whole view, so the figures go even when it
        // was only the history that failed.
        expect(await metrics.count(), fault).toBe(0);
        await remove();
        await page.getByRole('button', { name: STATS_TEXTS.retry }).click();
        await expect.poll(() => metrics.count(), { message: fault }).toBe(3);
        // The retry must bring back both parts, three figures and three history rows, whichever of
        // the two requests had failed.
        expect(await onScreen(page, '.history-row').count(), fault).toBe(3);
      }
    },
  );
});

describe('the update check', () => {
  // The wrong kind holds a higher-looking version inside a list. It must count as a failed check
  // and open no update dialog.
  const family: Family = {
    url: '**/api/v1/updates/driver',
    request: 'GET /api/v1/updates/driver',
    ...STANDARD_WAITS,
    wrongKind: '["9.9.9", "/downloads/driver-9.9.9.apk"]',
  };
  // Another status than 200 ends the check without a word.
  const silent = new Set<FaultName>(['500', '503 with an HTML page']);

  it('is silent on an error status, says it could not check on anything else, and the next press works', async () => {
    const { page } = await faultPhone(true);
    await register(page, appUrl());
    for (const fault of [...NETWORK_FAULTS, ...STALLS]) {
      const shown = await snackBarsFromNow(page);
      const remove = await inject(page, family, fault);
      const sent = requestTo(page, '/api/v1/updates/driver');
      await fromAppBarMenu(page, APP_BAR_TEXTS.update);
      await throughFault(page, family, fault, sent, async () => (await shown()).length > 0);
      // A silent fault leaves nothing on screen to wait for. Waiting for the answer makes sure
      // that the check has met the error before the silence is judged.
      if (silent.has(fault)) await (await sent).response();
      await settlesTo(shown, silent.has(fault) ? [] : [UPDATE_TEXTS.failed], fault);
      expect(await page.locator('.dialog-backdrop').count(), fault).toBe(0);
      await remove();
    }
    // Without a fault the same menu entry finds an update and opens its dialog, which shows that
    // the missing dialog in the loop was due to the faults.
    await fromAppBarMenu(page, APP_BAR_TEXTS.update);
    const dialog = page.getByRole('dialog', { name: UPDATE_TEXTS.updateTitle });
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });
});

describe('map services', () => {
  // Neither map family has waits, because the map tests try only the network faults and never move
  // time on to a limit.
  const router: Family = { url: '**/router/route/v1/driving/**', request: 'GET /router/**', wrongKind: '[]' };
  const tiles: Family = { url: '**/tiles/**', request: 'GET /tiles/**' };

  /** The number of points of each line drawn, by its colour. */
  const linePoints = (page: Page) =>
    onScreen(page, '.leaflet-overlay-pane path').evaluateAll((paths) =>
      paths.map((p) => `${p.getAttribute('stroke')}:${(p.getAttribute('d') ?? '').split('L').length}`).sort(),
    );
  const pins = (page: Page) =>
    onScreen(page, '.map-pin').evaluateAll((els) => els.map((e) => e.getAttribute('data-pin')));
  /** Every tile has been tried; how many came in. */
  const tilesTried = (page: Page) =>
    onScreen(page, 'img.leaflet-tile').evaluateAll((imgs) =>
      imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete)
        ? imgs.filter((i) => i.classList.contains('leaflet-tile-loaded')).length
        : -1,
    );
  const ORANGE = MAP_COLOURS.orange;
  const BLUE = MAP_COLOURS.blue;

  async function openPreview(page: Page, card = page.locator('.order-card').first()) {
    await card.getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(() => pins(page), { timeout: 15_000 }).toEqual(['driver', 'pickup', 'destination']);
    await expect.poll(() => spinners(page)).toBe(0);
    expect(await onScreen(page, '.preview-card').getByText(PREVIEW_TEXTS.orangeLegend).isVisible()).toBe(
      true,
    );
    expect(await onScreen(page, '.preview-card').getByText(PREVIEW_TEXTS.blueLegend).isVisible()).toBe(true);
  }

  /** Back on the working screen, with no map left on screen whose texts could pass for the next one's. */
  async function back(page: Page) {
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await expect.poll(() => onScreen(page, '.base-map').count()).toBe(0);
  }

  it('the order preview draws straight lines when the router fails and goes without tiles when they fail', async () => {
    // The worker would draw the tiles it keeps from the first preview and never ask the failing server.
    const { page } = await faultPhone(false, { serviceWorkers: 'block' });
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);
    const CASES = [
      {
        family: router,
        path: '/router/',
        check: async (fault: string) =>
          expect.poll(() => linePoints(page), { message: fault }).toEqual([`${BLUE}:2`, `${ORANGE}:2`]),
      },
      {
        family: tiles,
        path: '/tiles/',
        check: async (fault: string) => {
          await expect.poll(() => tilesTried(page), { message: fault }).toBe(0);
          expect(await linePoints(page), fault).toHaveLength(2);
        },
      },
    ];

    for (const { family, path, check } of CASES) {
      for (const fault of NETWORK_FAULTS) {
        const remove = await inject(page, family, fault);
        const sent = requestTo(page, path);
        await openPreview(page);
        await sent;
        await check(fault);
        await back(page);
        await remove();
      }
    }
    // Both services back: roads, not straight lines, on loaded tiles. The farthest pickup: the map draws a way
    // of a few hundred metres at the trip's zoom without its corners, as a straight line.
    await openPreview(page, page.locator('.order-card:not(:has(.card-banner))').last());
    await expect.poll(() => tilesTried(page)).toBeGreaterThan(0);
    // The roads replace the straight lines when the router answers, which may come after the tiles.
    const roads = async () => (await linePoints(page)).map((l) => Number(l.split(':')[1]) > 2);
    await expect.poll(roads).toEqual([true, true]);
  });

  it(
    'the ride map says what it could do when the passenger location, the router or the geocoder fails',
    async () => {
      const { page } = await faultPhone();
      await register(page, appUrl());
      await goOnline(page);
      const rideId = await serveRide(page, {}, []);
      // The ride is read from the server for its destination address, which is part of the text
      // expected when the router fails.
      const ride = ((await sandbox('/__sandbox/rides')) as { id: string; to_address: string }[]).find(
        (r) => r.id === rideId,
      );
      const status = onScreen(page, '.ride-map-card');
      const passenger: Family = {
        url: `**/api/v1/rides/${rideId}/passenger-location`,
        request: 'GET /api/v1/rides/*/passenger-location',
      };
      // The wrong kind here is a single object with coordinates in it. The test expects it to be
      // treated as a failed search and not as a place.
      const geocoder: Family = {
        url: '**/geocoder/search?*',
        request: 'GET /geocoder/search',
        wrongKind: '{"lat": "53.2", "lon": "45.0"}',
      };

      // While the ride is accepted the map follows the passenger; once it is under way it heads for the
      // destination, and from the app bar it looks the pickup address up.
      const STAGES = [
        {
          actions: [],
          shows: CARD_TEXTS.routeToPassenger,
          cases: [
            {
              family: passenger,
              path: '/passenger-location',
              // `open` is a function because the map is opened once for each fault and once more
              // without one.
              open: () => currentButton(page, CARD_TEXTS.routeToPassenger).click(),
              failed: MAP_SCREEN_TEXTS.roadRoute,
              fine: MAP_SCREEN_TEXTS.following,
            },
          ],
        },
        {
          actions: ['arrive', 'start'],
          shows: CARD_TEXTS.routeToDestination,
          cases: [
            {
              family: router,
              path: '/router/',
              // Without a road the card names the destination address instead of announcing a road
              // route, and the test still expects one line on the map.
              open: () => currentButton(page, CARD_TEXTS.routeToDestination).click(),
              failed: `${MAP_SCREEN_TEXTS.headingTo}${ride?.to_address ?? ''}`,
              fine: MAP_SCREEN_TEXTS.roadRoute,
            },
            {
              family: geocoder,
              path: '/geocoder/search',
              open: () => fromAppBarMenu(page, APP_BAR_TEXTS.map),
              failed: MAP_SCREEN_TEXTS.failed,
              fine: MAP_SCREEN_TEXTS.roadRoute,
            },
          ],
        },
      ];
      // The stages share one ride, which moves forward on the server, so their order cannot be
      // changed. The first stage has no actions and tests the ride as it was served.
      for (const { actions, shows, cases } of STAGES) {
        await advanceOnServer(page, rideId, actions);
        await refresh(page).click();
        await expect.poll(() => currentButton(page, shows).isVisible(), { timeout: 15_000 }).toBe(true);
        for (const { family, path, open, failed, fine } of cases) {
          // The closing `undefined` round runs without a fault and expects the `fine` text. It
          // shows that the map recovers after the faults before it.
          for (const fault of [...NETWORK_FAULTS, undefined]) {
            const message = `${path} ${fault ?? 'no fault'}`;
            const remove = fault && (await inject(page, family, fault));
            const sent = requestTo(page, path);
            await open();
            await sent;
            await expect
              .poll(() => status.textContent(), { message, timeout: 15_000 })
              .toBe(fault ? failed : fine);
            await expect.poll(() => spinners(page), { message }).toBe(0);
            // Whatever failed, the map must still show the target and the car and, as checked
            // next, exactly one line between them or along the road.
            expect(await pins(page), message).toEqual(['target', 'car']);
            expect(await onScreen(page, '.leaflet-overlay-pane path').count(), message).toBe(1);
            // Leaving the map makes the next `open` start a new one, which asks the service again.
            // The wait for the old map to go keeps its text from being read as the new one's.
            await back(page);
            await remove?.();
          }
        }
      }
    },
    EVERY_FAULT_MS,
  );
});
