import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';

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
    expect((await post(profile('b'.repeat(43)))).status).toBe(200);
    expect((await lineStatus()).status).toBe(401);
    expect((await lineStatus('a'.repeat(43))).status).toBe(401);
    const ok = await lineStatus('b'.repeat(43));
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ can_go_online: true, shift: { online: false } });
  });

  it('refuses a profile without all seven texts', async () => {
    const { app, store } = createSandbox();
    const { device_token: _dropped, ...partial } = profile('c'.repeat(43));
    const res = await app.request('/api/v1/drivers/profile', {
      method: 'POST',
      body: JSON.stringify(partial),
    });
    expect(res.status).toBe(400);
    expect(store.drivers.size).toBe(0);
  });

  it('answers the CORS preflight for the token header', async () => {
    const { app } = createSandbox();
    const res = await app.request('/api/v1/drivers/1/line-status', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-driver-token',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('x-driver-token');
  });
});
