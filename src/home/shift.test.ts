import { afterEach, describe, expect, it, vi } from 'vitest';
import { rideOf } from '../dispatch/rides';
import { REVIEW_FAILED } from '../dispatch/texts';
import { refreshOrders, showRides } from '../orders/polling';
import { readinessShift } from '../readiness/shiftSource';
import { closeSum, shownSum } from '../shiftSum/sumStore';
import { lengthText } from '../shiftSum/sumText';
import { SHIFT_SUM_TEXTS } from '../shiftSum/texts';
import { admitted } from '../testing/fakeDispatch';
import { cancelTimer, DRIVER_ID, type Harness, homeHarness, settle } from '../testing/homeHarness';
import { SHIFT_STARTED_KEY } from './keys';
import { askShiftTimeCheck, confirmEndShift, requestShiftReview } from './shift';
import { FINISH_RIDE_FIRST, SHIFT_TEXTS } from './texts';

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

const REVIEW = `POST /api/v1/drivers/${DRIVER_ID}/shift-review`;

async function screen() {
  h = homeHarness();
  h.home.initState();
  await settle();
  h.server.calls.length = 0;
}

describe('shift review', () => {
  it('sends the trimmed text and confirms', async () => {
    await screen();
    h.ui.promptAnswers = ['  забыл закрыть смену вчера  '];
    await requestShiftReview(h.home);
    expect(h.ui.prompts[0]).toMatchObject({
      maxLength: 500,
      minTrimmedLength: 10,
      label: SHIFT_TEXTS.reviewLabel,
    });
    expect(h.server.calls.map((c) => [`${c.method} ${c.route}`, c.body])).toEqual([
      [REVIEW, '{"kind":"forgot_to_end_shift","reason":"забыл закрыть смену вчера"}'],
    ]);
    expect(h.ui.snackBars).toEqual([{ text: SHIFT_TEXTS.reviewSent, seconds: 4 }]);
    expect(h.home.state.busy).toBe(false);
  });

  it.each([
    ['cancelled', undefined],
    ['nine characters after trimming', '   123456789   '],
  ])('sends nothing when %s', async (_name, answer) => {
    await screen();
    h.ui.promptAnswers = [answer];
    await requestShiftReview(h.home);
    expect(h.server.calls).toEqual([]);
    expect(h.ui.snackBars).toEqual([]);
  });

  it.each([
    [
      'a refusal with a text detail',
      { status: 400, json: { detail: 'Смена уже проверяется' } },
      'Смена уже проверяется',
    ],
    ['a refusal without detail', { status: 500, json: {} }, REVIEW_FAILED],
    ['a refusal that is not JSON', { status: 500, text: 'oops' }, SHIFT_TEXTS.noConnection],
    ['no connection', 'offline' as const, SHIFT_TEXTS.noConnection],
  ])('shows %s', async (_name, answer, text) => {
    await screen();
    h.server.on(REVIEW, answer);
    h.ui.promptAnswers = ['забыл завершить смену'];
    await requestShiftReview(h.home);
    expect(h.ui.snackBars).toEqual([{ text, seconds: 4 }]);
    expect(h.home.state.busy).toBe(false);
  });

  it('the time check leads to the review only on "Есть ошибка"', async () => {
    await screen();
    h.ui.dialogAnswers = [true];
    h.ui.promptAnswers = [undefined];
    await askShiftTimeCheck(h.home);
    expect(h.ui.dialogs[0]?.dismissible).toBe(false);
    expect(h.ui.prompts).toHaveLength(1);
    expect(h.server.calls).toEqual([]);
  });
});

describe('end of shift', () => {
  async function onLine() {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    cancelTimer(h.home, 'ordersTimer');
  }

  it.each([
    ['confirmed', true, false],
    ['dismissed', undefined, true],
    ['declined', false, true],
  ])('%s', async (_name, answer, stillOnline) => {
    await onLine();
    h.ui.dialogAnswers = [answer];
    await confirmEndShift(h.home);
    expect(h.home.state.online).toBe(stillOnline);
  });

  const RIDE = { id: 'r1', status: 'accepted' };
  it.each([
    [
      'a poll brought a ride while the question was open',
      () => showRides(h.home, h.home.state.orders, rideOf(RIDE)),
    ],
    ['another tab accepted a ride, which only the server knows', () => undefined],
  ])('confirmed after %s: ends nothing and says why', async (_name, meanwhile) => {
    await onLine();
    h.server.accepted = [RIDE];
    h.ui.dialogAnswers = [
      () => {
        meanwhile();
        return true;
      },
    ];
    await confirmEndShift(h.home);
    await settle();
    expect(h.home.state.online).toBe(true);
    expect(h.home.state.currentRide?.id).toBe('r1');
    expect(h.server.routes().some((r) => r.endsWith('/shift/stop'))).toBe(false);
    expect(h.ui.snackBars.map((b) => b.text)).toEqual([FINISH_RIDE_FIRST]);
  });

  it('with only a queued next order the shift ends, and so does a logout', async () => {
    await onLine();
    h.server.accepted = [{ id: 'q1', status: 'queued' }];
    h.ui.dialogAnswers = [true];
    await confirmEndShift(h.home);
    expect(h.home.state.online).toBe(false);
    expect(h.ui.snackBars.map((b) => b.text)).not.toContain(FINISH_RIDE_FIRST);
    h.home.dispose();
    await onLine();
    h.server.accepted = [{ id: 'q1', status: 'queued' }];
    expect(await h.session.logout()).toBe(true);
  });

  it('the question closes itself, ending nothing, when the server takes the driver off the line meanwhile', async () => {
    await onLine();
    h.ui.holdDialogs = true;
    const asked = confirmEndShift(h.home);
    await settle();
    h.server.lineStatus = { ...admitted(), can_receive_orders: false };
    await refreshOrders(h.home, true);
    await asked;
    expect(h.home.state.online).toBe(false);
    expect(h.server.routes().filter((r) => r.endsWith('/shift/stop'))).toHaveLength(1);
  });

  it('the sum after the end says how long the shift ran by its start kept on the phone; a kept shift has none', async () => {
    await onLine();
    closeSum();
    h.platform.preferences.values.set(SHIFT_STARTED_KEY, String(Date.now() - 75 * 60_000));
    h.ui.dialogAnswers = [false];
    await confirmEndShift(h.home);
    await settle();
    expect(shownSum()).toBeUndefined();
    h.ui.dialogAnswers = [true];
    await confirmEndShift(h.home);
    await vi.waitFor(() => expect(shownSum()?.text).toContain(lengthText(75 * 60_000)));
    expect(shownSum()?.text.startsWith(SHIFT_SUM_TEXTS.ended)).toBe(true);
    expect(h.platform.preferences.values.has(SHIFT_STARTED_KEY)).toBe(false);
    closeSum();
  });

  it('the line tells the readiness screen its polls and fixes, and nothing once it is left', async () => {
    await onLine();
    expect(readinessShift()).toBe(h.home.screen.readiness);
    await refreshOrders(h.home, true);
    expect(readinessShift()?.lastPoll()?.ok).toBe(true);
    h.server.on('GET /api/v1/rides/waiting', 'offline');
    await refreshOrders(h.home, true);
    expect(readinessShift()?.lastPoll()?.ok).toBe(false);
    h.home.ride.positionAnswered(true);
    expect(readinessShift()?.lastFixAt()).toBeTypeOf('number');
    h.ui.dialogAnswers = [true];
    await confirmEndShift(h.home);
    expect(readinessShift()).toBeUndefined();
    expect(h.home.screen.readiness.lastPoll()).toBeUndefined();
  });

  it('confirmed while the server cannot say whether a ride is current: the shift ends', async () => {
    await onLine();
    h.server.on('GET /api/v1/rides/accepted', 'offline');
    h.ui.dialogAnswers = [true];
    await confirmEndShift(h.home);
    expect(h.home.state.online).toBe(false);
  });
});
