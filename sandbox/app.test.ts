/*
 * Sends in-process requests to a complete sandbox and checks who gets past the token check, what
 * the call log keeps and how the update package is served. The first group builds bare sandboxes
 * and writes its requests out in full; the second works through the helpers of testDriver.
 * Registration has to come before a driver request, because the token it stores is what later
 * requests are compared with. Tests ask for a sandbox of their own, so a driver or scenario set in
 * one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { control, multipartPhoto, registered, START, testSandbox } from './testDriver';

/**
 * The driver id is fixed and only the token varies, so posting this twice is one driver on a new
 * device, not two drivers.
 */
const profile = (token: string) => ({
  driver_id: '79000000000',
  name: 'Иван',
  phone: '+7 900 000-00-00',
  car: 'LADA',
  service_type: 'ride',
  vehicle_class: 'economy',
  device_token: token,
});

describe('sandbox', () => {
  it('admits a registered driver only with the token of the last profile request', async () => {
    const { app } = createSandbox();
    const post = (body: unknown) =>
      app.request('/api/v1/drivers/profile', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    const lineStatus = (token?: string) =>
      app.request('/api/v1/drivers/79000000000/line-status', {
        headers: token ? { 'X-Driver-Token': token } : {},
      });

    expect((await post(profile('a'.repeat(43)))).status).toBe(200);
    // Same driver id, so this token takes the place of the first: a driver record holds one token,
    // and driverInPath compares with that one alone.
    expect((await post(profile('b'.repeat(43)))).status).toBe(200);
    expect((await lineStatus()).status).toBe(401);
    expect((await lineStatus('a'.repeat(43))).status).toBe(401);
    const ok = await lineStatus('b'.repeat(43));
    expect(ok.status).toBe(200);
    // The driver has not started a shift, so shiftFigures answers online: false although going
    // online is allowed.
    expect(await ok.json()).toMatchObject({ can_go_online: true, shift: { online: false } });
  });

  it('refuses a profile without all seven texts', async () => {
    const { app, store } = createSandbox();
    // Takes one key out and leaves the other six, so the missing token is the only thing wrong
    // with the body.
    const { device_token: _dropped, ...partial } = profile('c'.repeat(43));
    const res = await app.request('/api/v1/drivers/profile', {
      method: 'POST',
      body: JSON.stringify(partial),
    });
    expect(res.status).toBe(400);
    // A refused profile must leave no driver behind, not even a partial one.
    expect(store.drivers.size).toBe(0);
  });

  it('answers the CORS preflight for the token header', async () => {
    const { app } = createSandbox();
    // The cors middleware answers a preflight itself, ahead of the token check, so neither a token
    // nor an existing driver 1 is needed.
    const res = await app.request('/api/v1/drivers/1/line-status', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-driver-token',
      },
    });
    // Header names ignore case, so both sides are compared in lower case.
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('x-driver-token');
  });
});

describe('driver requests', () => {
  // This must be the id that registered() uses by default: for an unknown driver driverInPath
  // answers 401 even with a good token.
  const id = '79001234567';
  // Method, path and body; the text 'multipart' is a marker that the test swaps for a photo
  // upload. A new driver request belongs in this list, or its token check goes untested.
  const requests: [string, string, unknown?][] = [
    ['GET', `/api/v1/drivers/${id}/line-status`],
    ['POST', `/api/v1/drivers/${id}/shift/start`, { total_work_minutes: 0 }],
    ['POST', `/api/v1/drivers/${id}/shift/stop`],
    [
      'POST',
      `/api/v1/drivers/${id}/shift-review`,
      { kind: 'forgot_to_end_shift', reason: 'Забыл завершить смену' },
    ],
    ['POST', '/api/v1/driver-location', { latitude: 53.2, longitude: 45, driver_id: id }],
    ['GET', `/api/v1/rides/waiting?driver_id=${id}`],
    ['GET', `/api/v1/rides/accepted?driver_id=${id}`],
    [
      'POST',
      '/api/v1/rides/1001/accept',
      { driver_id: id, driver_name: 'Иван', driver_phone: '1', driver_car: 'К' },
    ],
    ['POST', '/api/v1/rides/1001/arrive'],
    ['POST', '/api/v1/rides/1001/start'],
    ['POST', '/api/v1/rides/1001/complete'],
    ['POST', '/api/v1/rides/1001/rate', { role: 'driver', rating: 5 }],
    ['GET', '/api/v1/rides/1001/passenger-location'],
    ['GET', `/api/v1/drivers/${id}/documents`],
    ['POST', `/api/v1/drivers/${id}/documents/passport`, 'multipart'],
    ['GET', `/api/v1/drivers/${id}/summary`],
    ['GET', `/api/v1/drivers/${id}/history`],
  ];

  it.each(requests)('%s %s is refused with 401 without the current token', async (method, path, body) => {
    const sandbox = testSandbox();
    await registered(sandbox, { device_token: 'old'.padEnd(43, '-') });
    // The second registration makes the first token stale, which gives the loop below a token that
    // was once valid.
    await registered(sandbox, { device_token: 'new'.padEnd(43, '-') });
    const photo = multipartPhoto(new Uint8Array([1, 2, 3]));
    const send = (token?: string) =>
      sandbox.app.request(path, {
        method,
        headers: {
          ...(token ? { 'X-Driver-Token': token } : {}),
          ...(body === 'multipart' ? { 'Content-Type': photo.contentType } : {}),
        },
        body: body === undefined ? undefined : body === 'multipart' ? photo.body : JSON.stringify(body),
      });
    // First no header at all, then the superseded token: both must look the same to the client.
    for (const token of [undefined, 'old'.padEnd(43, '-')]) {
      const res = await send(token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ detail: expect.any(String) });
    }
    // Only 401 is ruled out, because past the token check a request may still fail for its own
    // reasons, such as a ride that does not exist.
    expect((await send('new'.padEnd(43, '-'))).status).not.toBe(401);
  });

  it('refuses a token that speaks for another driver', async () => {
    const sandbox = testSandbox();
    const ivan = await registered(sandbox);
    await registered(sandbox, { driver_id: '79005550000', device_token: 'p'.repeat(43) });
    const asPetr = { 'X-Driver-Token': 'p'.repeat(43) };
    const waiting = await sandbox.app.request(`/api/v1/rides/waiting?driver_id=${ivan.id}`, {
      headers: asPetr,
    });
    // The token is valid but belongs to the other driver: driverByToken finds its holder, sees
    // that the named id is someone else's and answers 403. A token nobody holds would give 401.
    expect(waiting.status).toBe(403);
    const location = await sandbox.app.request('/api/v1/driver-location', {
      method: 'POST',
      headers: asPetr,
      body: JSON.stringify({ latitude: 53.2, longitude: 45, driver_id: ivan.id }),
    });
    expect(location.status).toBe(403);
    // The refusal must come before the position is stored, or one phone could move another driver.
    expect(sandbox.store.stateOf(ivan.id).location).toBeNull();
  });

  it('records every /api call with the token it carried, and nothing else', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await driver.get(`/api/v1/drivers/${driver.id}/line-status`);
    await sandbox.app.request('/api/v1/updates/driver');
    await sandbox.app.request('/tiles/1/0/0.png');
    const calls = await (await control(sandbox, 'calls')).json();
    // An exact comparison, so an extra call or another order fails too. The profile call has a
    // null token because registration sends it in the body, while the log reads the header.
    expect(calls).toEqual([
      { method: 'POST', path: '/api/v1/drivers/profile', token: null, at: START },
      {
        method: 'GET',
        path: `/api/v1/drivers/${driver.id}/line-status`,
        token: driver.profile.device_token,
        at: START,
      },
      { method: 'GET', path: '/api/v1/updates/driver', token: null, at: START },
    ]);
  });

  it('names the newest version without a token and serves its package', async () => {
    const sandbox = testSandbox();
    await control(sandbox, 'scenario', { updateVersion: '1.4.0-rc1' });
    const update = await sandbox.app.request('/api/v1/updates/driver');
    expect(update.status).toBe(200);
    // The path is taken from the answer and requested as it stands, which ties the two routes
    // together.
    const { url } = (await update.json()) as { url: string };
    expect(url).toBe('/downloads/driver-1.4.0-rc1.apk');
    const apk = await sandbox.app.request(url);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // Only the version the scenario names has a package; another number gets 404.
    expect((await sandbox.app.request('/downloads/driver-0.0.1.apk')).status).toBe(404);
  });
});
