/*
 * Drives the sandbox through its HTTP routes to check who may go on the line, how a shift counts
 * time and which shift reviews are accepted. Tests build their own sandbox and register a driver
 * in it, so no state passes between them. Control calls set up a scenario, and advance moves the
 * sandbox clock by seconds, so no test waits for real time. Results are mostly read back through
 * the line status, which joins admission, document compliance and the shift counters in one
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { SHIFT_SECONDS } from './admission';
import { control, multipartPhoto, registered, type TestDriver, testSandbox } from './testDriver';

const lineStatus = async (driver: TestDriver) =>
  (await driver.get(`/api/v1/drivers/${driver.id}/line-status`)).json();

/**
 * The upload's own status is not checked here; the tests see its effect in the line status that
 * follows.
 */
const upload = (driver: TestDriver, kind: string) => {
  const { body, contentType } = multipartPhoto(new Uint8Array([0xff, 0xd8, 0xff]));
  return driver.raw(`/api/v1/drivers/${driver.id}/documents/${kind}`, body, contentType);
};

describe('admission', () => {
  it('admits a new driver at once by default', async () => {
    const driver = await registered(testSandbox());
    expect(await lineStatus(driver)).toEqual({
      can_go_online: true,
      can_receive_orders: true,
      issues: [],
      compliance: { eligible: true },
      shift: { online: false, remaining_seconds: SHIFT_SECONDS, work_seconds: 0 },
    });
  });

  it('follows the documents when new drivers must bring them', async () => {
    // The review delay is in milliseconds and advance takes seconds, so advance(10) below is just
    // enough to finish a review. The scenario has to be set before the driver registers, because
    // it concerns new drivers.
    const sandbox = testSandbox({ reviewDelayMs: 10_000 });
    await control(sandbox, 'scenario', { newDriversNeedDocuments: true });
    const driver = await registered(sandbox);
    expect(await lineStatus(driver)).toMatchObject({
      can_go_online: false,
      can_receive_orders: false,
      compliance: { eligible: false },
      issues: [
        'Загрузите документ «Водительское удостоверение»',
        'Загрузите документ «Паспорт»',
        'Загрузите документ «Свидетельство о регистрации ТС»',
        'Загрузите документ «Фотография автомобиля»',
      ],
    });

    // The order matters: the rejection is set after these three uploads and before the car photo,
    // and the photo is the document that comes back refused.
    for (const kind of ['driver_license', 'passport', 'vehicle_registration']) await upload(driver, kind);
    await control(sandbox, 'scenario', { nextReviewRejection: 'Номер не читается' });
    await upload(driver, 'car_photo');
    expect(await lineStatus(driver)).toMatchObject({
      can_go_online: false,
      issues: expect.arrayContaining(['«Паспорт» на проверке']),
    });

    // The three other documents have passed by now, so the list holds the photo's issue alone,
    // with the reason given in the scenario.
    sandbox.advance(10);
    expect(await lineStatus(driver)).toMatchObject({
      can_go_online: false,
      compliance: { eligible: false },
      issues: ['«Фотография автомобиля»: нужно исправить — Номер не читается'],
    });

    // The rejection applied to one review only, so the same photo sent again passes and clears the
    // last issue.
    await upload(driver, 'car_photo');
    sandbox.advance(10);
    expect(await lineStatus(driver)).toMatchObject({
      can_go_online: true,
      compliance: { eligible: true },
      issues: [],
    });
  });

  it('refuses with the issues a scenario gives, documents being in order', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    const issues = ['Смена заблокирована диспетчером', 'Пройдите медосмотр'];
    // These issues block the driver while compliance stays eligible, which shows that the two are
    // judged separately. Passing null below lifts the block.
    await control(sandbox, 'admission', { issues });
    expect(await lineStatus(driver)).toMatchObject({
      can_go_online: false,
      can_receive_orders: false,
      issues,
      compliance: { eligible: true },
    });
    const start = await driver.startShift();
    expect(start.status).toBe(403);
    expect(await start.json()).toEqual({ detail: { issues, message: 'Выход на линию заблокирован' } });

    await control(sandbox, 'admission', { issues: null });
    expect((await driver.startShift()).status).toBe(200);
  });
});

describe('shift', () => {
  it('counts down from ten hours on the sandbox clock, survives a restart and closes on stop', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    const start = await driver.startShift();
    expect(await start.json()).toMatchObject({
      can_receive_orders: true,
      shift: { online: true, remaining_seconds: 36_000, work_seconds: 0 },
    });

    // 36,000 - 90 = 35,910 seconds remain; worked and remaining time add up to the full shift.
    sandbox.advance(90);
    expect((await lineStatus(driver)).shift).toEqual({
      online: true,
      remaining_seconds: 35_910,
      work_seconds: 90,
    });

    // The app comes back after a restart and starts again: the same shift goes on.
    const again = await driver.startShift();
    // Had the second start opened a new shift, the worked time would be back at 0 instead of 90.
    expect((await again.json()).shift).toEqual({ online: true, remaining_seconds: 35_910, work_seconds: 90 });

    // The shift has now run 36,090 seconds, 90 over its length. The remaining time stops at 0
    // instead of going negative, and the driver stays online until the stop call, which resets
    // both counters.
    sandbox.advance(SHIFT_SECONDS);
    expect((await lineStatus(driver)).shift).toMatchObject({ online: true, remaining_seconds: 0 });

    const stop = await driver.post(`/api/v1/drivers/${driver.id}/shift/stop`);
    expect((await stop.json()).shift).toEqual({ online: false, remaining_seconds: 36_000, work_seconds: 0 });
  });

  it('counts time already worked when a scenario says so', async () => {
    const sandbox = testSandbox();
    // Earlier work is taken off the new shift at once: 36,000 - 5,400 = 30,600 seconds remain.
    await control(sandbox, 'scenario', { priorWorkSeconds: 5400 });
    const driver = await registered(sandbox);
    expect((await (await driver.startShift()).json()).shift).toEqual({
      online: true,
      remaining_seconds: 30_600,
      work_seconds: 5400,
    });
  });

  it.each([
    ['no JSON', 'total_work_minutes=0'],
    ['not an object', '[0]'],
    ['a fraction', '{"total_work_minutes":0.5}'],
    ['a text', '{"total_work_minutes":"0"}'],
    ['missing', '{}'],
  ])('refuses a start body that is %s', async (_case, text) => {
    // Sent raw, since a helper that serialises its argument could not produce the broken JSON of
    // the first case.
    const driver = await registered(testSandbox());
    const res = await driver.raw(`/api/v1/drivers/${driver.id}/shift/start`, text, 'application/json');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('shift review', () => {
  // Both arguments are unknown so that a case may pass a value the route must refuse.
  const review = (reason: unknown, kind: unknown = 'forgot_to_end_shift') => ({ kind, reason });

  it.each([
    ['a reason of 10 characters after trimming', review('  1234567890  '), 200],
    ['a reason of 500 characters', review('я'.repeat(500)), 200],
    ['a reason of 9 characters after trimming', review(' 123456789 '), 422],
    ['a reason of 501 characters', review('я'.repeat(501)), 422],
    ['no reason', { kind: 'forgot_to_end_shift' }, 422],
    ['an unknown kind', review('Забыл завершить смену', 'overtime'), 422],
  ])('answers %s with %i', async (_case, body, status) => {
    // The cases sit on both sides of each limit. ' 123456789 ' is 11 characters long but 9 once
    // trimmed, so it is refused. The Cyrillic letter takes two bytes in UTF-8, so accepting 500 of
    // them shows the limit counts characters, not bytes.
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    const res = await driver.post(`/api/v1/drivers/${driver.id}/shift-review`, body);
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof (await res.json()).detail).toBe('string');
    // A refused review must leave nothing in the store, so the status alone is not enough.
    expect(sandbox.store.reviews).toHaveLength(status === 200 ? 1 : 0);
  });

  it('keeps the trimmed reason for the dispatcher', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await driver.post(
      `/api/v1/drivers/${driver.id}/shift-review`,
      review('  Забыл завершить смену после 18:30 '),
    );
    // The whole list is compared, so a second entry or an extra field would fail the test. Only
    // the time is left open, as any number.
    expect(await (await control(sandbox, 'reviews')).json()).toEqual([
      {
        driverId: driver.id,
        kind: 'forgot_to_end_shift',
        reason: 'Забыл завершить смену после 18:30',
        at: expect.any(Number),
      },
    ]);
  });
});
