/*
 * Exercises the control API over HTTP and then checks its effect on ordinary driver requests or on
 * the store itself. The first group adds answer rules and watches them replace, delay or stall
 * replies until they are used up or cleared. The second patches the scenario, moves the clock and
 * resets the sandbox. Waits for delays and stalls use real timers, while shift times use the
 * sandbox clock, which stands at START until a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { control, profileOf, registered, START, testSandbox } from './testDriver';

/**
 * Returns the raw response, so the same helper serves tests that expect the rule to be refused.
 */
const rule = (sandbox: ReturnType<typeof testSandbox>, body: object) => control(sandbox, 'answers', body);

describe('canned answers', () => {
  it('answers a matching request once with the given status and body, then as usual', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    // With times left out a rule is good for one use.
    const added = await rule(sandbox, {
      request: 'POST /api/v1/rides/:id/accept',
      status: 409,
      body: { detail: 'Ride was given to a closer available driver' },
    });
    expect(added.status).toBe(200);

    // A request that does not match must not spend the rule; otherwise the accept below would
    // already get its usual answer.
    expect((await driver.act('1', 'arrive')).status).toBe(404);
    const refused = await driver.accept('42');
    expect(refused.status).toBe(409);
    // The body was given as an object, so it goes out as JSON without a contentType in the rule.
    expect(refused.headers.get('content-type')).toContain('application/json');
    expect(await refused.json()).toEqual({ detail: 'Ride was given to a closer available driver' });
    // The rule is spent and ride 42 does not exist, so the real route answers 404.
    expect((await driver.accept('42')).status).toBe(404);
  });

  it('keeps a rule with times null until cleared, whatever the query', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    // The body is a text here and is sent as it is, not quoted as JSON. The pattern has no query,
    // yet it has to match the polls below, which do.
    await rule(sandbox, {
      request: 'GET /api/v1/rides/waiting',
      status: 500,
      body: '<html>oops</html>',
      times: null,
    });
    for (let i = 0; i < 3; i++) {
      const res = await driver.get(`/api/v1/rides/waiting?driver_id=${driver.id}`);
      expect([res.status, await res.text()]).toEqual([500, '<html>oops</html>']);
    }
    expect((await sandbox.app.request('/__sandbox/answers', { method: 'DELETE' })).status).toBe(200);
    expect((await driver.get(`/api/v1/rides/waiting?driver_id=${driver.id}`)).status).toBe(200);
  });

  // The second item is laid over a basic rule and the third is the status of each request in turn:
  // with times 2, two answers of 503 and then the real 200.
  it.each([
    ['two uses', { times: 2 }, [503, 503, 200]],
    ['any method', { request: '* /api/v1/updates/driver' }, [503, 200, 200]],
    ['a pattern for the rest of the path', { request: 'GET /api/v1/**' }, [503, 200, 200]],
  ])('counts %s', async (_case, extra, statuses) => {
    const sandbox = testSandbox();
    // The extra keys come last, so a request among them replaces the basic pattern.
    await rule(sandbox, { request: 'GET /api/v1/updates/driver', status: 503, ...extra });
    const seen = [];
    // One request after another, since the order in which uses are spent is what is being checked.
    for (const _ of statuses) seen.push((await sandbox.app.request('/api/v1/updates/driver')).status);
    expect(seen).toEqual(statuses);
  });

  it('delays the real answer when only a delay is given', async () => {
    const sandbox = testSandbox();
    // Without a status the rule only holds the request up, and the real route still writes the
    // answer.
    await rule(sandbox, { request: 'GET /api/v1/updates/driver', delayMs: 60 });
    const t0 = performance.now();
    const res = await sandbox.app.request('/api/v1/updates/driver');
    // Measured in real time, not by the sandbox clock. The 5 ms below the delay allow for a timer
    // that fires slightly early.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(55);
    expect(await res.json()).toMatchObject({ version: expect.any(String) });
  });

  it('never answers a stalled head, until the client gives up', async () => {
    const sandbox = testSandbox();
    await rule(sandbox, { request: 'GET /api/v1/updates/driver', stall: 'head' });
    const abort = new AbortController();
    const pending = Promise.resolve(
      sandbox.app.request(new Request('http://sandbox/api/v1/updates/driver', { signal: abort.signal })),
    );
    // A stall cannot be awaited, so it is raced against a 50 ms timer whose third argument is the
    // value it resolves with.
    const early = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 50, 'waiting')),
    ]);
    expect(early).toBe('waiting');
    abort.abort();
    // Giving up must settle the request, or the stalled handler would hang on after the test.
    expect((await pending).status).toBe(499);
  });

  it('sends the head and the start of the body, then stalls the body', async () => {
    const sandbox = testSandbox();
    await rule(sandbox, {
      request: 'GET /api/v1/updates/driver',
      stall: 'body',
      status: 200,
      body: '{"version":',
    });
    const abort = new AbortController();
    const res = await sandbox.app.request(
      new Request('http://sandbox/api/v1/updates/driver', { signal: abort.signal }),
    );
    expect(res.status).toBe(200);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // The head and this piece have to arrive before the stall begins, as on a connection that
    // breaks off midway.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"version":');
    // The pending read is kept, because the same promise must end once the client aborts.
    const next = reader.read();
    const early = await Promise.race([
      next.then(() => 'more'),
      new Promise((r) => setTimeout(r, 50, 'stalled')),
    ]);
    expect(early).toBe('stalled');
    abort.abort();
    // Let go, quietly: the body ends once the client has given up.
    await expect(next).resolves.toMatchObject({ done: true });
  });

  // The second item only names the case in the test's title.
  it.each([
    [{ status: 409 }, 'no request'],
    [{ request: 'accept', status: 409 }, 'no method'],
    [{ request: 'GET /x', status: 99 }, 'a bad status'],
    [{ request: 'GET /x', stall: 'forever' }, 'a bad stall'],
    [{ request: 'GET /x', times: 0 }, 'no uses'],
  ])('refuses the rule %j (%s)', async (body, _problem) => {
    const sandbox = testSandbox();
    expect((await rule(sandbox, body)).status).toBe(400);
    // A refused rule must not be stored, or it would go on to answer later requests.
    expect(sandbox.store.answerRules).toEqual([]);
  });
});

describe('scenario and clock', () => {
  it('merges a scenario the e2e tests send, and refuses the registration accordingly', async () => {
    const sandbox = testSandbox();
    const res = await control(sandbox, 'scenario', { profileStatus: 500 });
    // The reply is the whole scenario after the merge, so switches that were not sent show their
    // old values.
    expect(await res.json()).toMatchObject({ profileStatus: 500, stallProfile: false });
    const profile = await sandbox.app.request('/api/v1/drivers/profile', {
      method: 'POST',
      body: JSON.stringify(profileOf()),
    });
    expect(profile.status).toBe(500);
    expect(sandbox.store.drivers.size).toBe(0);
  });

  // The last row pairs a good value with an incomplete admission: taking values one by one would
  // already have set stallProfile before the refusal.
  it.each([
    [{ noSuchSwitch: true }],
    [{ profileStatus: 'x' }],
    [{ offersPerDriver: -1 }],
    [{ updateVersion: '../etc' }],
    [{ refusedIssues: [1] }],
    [{ stallProfile: true, admission: { can_go_online: true } }],
  ])('changes nothing on a bad patch %j', async (patch) => {
    const sandbox = testSandbox();
    // A deep copy, so a change made inside the live scenario would show as a difference.
    const before = structuredClone(sandbox.store.scenario);
    expect((await control(sandbox, 'scenario', patch)).status).toBe(400);
    expect(sandbox.store.scenario).toEqual(before);
  });

  it('moves the clock forward for shifts and tells the time', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await driver.startShift();
    // Seconds and milliseconds add up: 600 s and 500 ms move the clock by 600,500 ms.
    expect(await (await control(sandbox, 'clock', { advanceSeconds: 600, advanceMs: 500 })).json()).toEqual({
      now: new Date(START + 600_500).toISOString(),
    });
    const status = await (await driver.get(`/api/v1/drivers/${driver.id}/line-status`)).json();
    // Worked time is cut to whole seconds, 600.5 to 600, which leaves 36,000 - 600 = 35,400 before
    // the break.
    expect(status.shift).toEqual({ online: true, remaining_seconds: 35_400, work_seconds: 600 });
  });

  it('forgets everything on reset', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    // A value other than the default 5, so the check after the reset proves that it was restored.
    await control(sandbox, 'scenario', { offersPerDriver: 1 });
    await rule(sandbox, { request: 'GET /x', status: 500 });
    await control(sandbox, 'clock', { advanceSeconds: 60 });
    await driver.waiting();
    await control(sandbox, 'reset', {});
    expect(await (await control(sandbox, 'drivers')).json()).toEqual([]);
    expect(await (await control(sandbox, 'rides')).json()).toEqual([]);
    expect(sandbox.store.answerRules).toEqual([]);
    expect(sandbox.store.scenario.offersPerDriver).toBe(5);
    // The advance of 60 s must be gone too, or it would shift the times of whatever runs next.
    expect(sandbox.store.now()).toBe(START);
  });
});
