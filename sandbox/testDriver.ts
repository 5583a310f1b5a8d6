// Helpers of the sandbox's own tests: a sandbox on a hand-driven clock and a registered driver to talk to it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSandbox } from './app';
import { seededRandom } from './clock';
import type { SandboxOptions } from './store';

/** 12:00 in the city (UTC+3), so that "today" has room on both sides. */
export const START = Date.parse('2025-03-05T09:00:00Z');

/**
 * Time stands still at START until advance is called, and the seeded random numbers repeat from
 * run to run. The options are spread last and win over these defaults, so a key passed explicitly
 * as undefined also replaces its default.
 */
export function testSandbox(options: SandboxOptions = {}) {
  const sandbox = createSandbox({
    now: () => START,
    random: seededRandom(42),
    uploadDir: mkdtempSync(join(tmpdir(), 'sandbox-test-')),
    ...options,
  });
  // Takes seconds while the clock takes milliseconds: advance(90) moves it by 90,000.
  return { ...sandbox, advance: (seconds: number) => sandbox.store.clock.advance(seconds * 1000) };
}

export type TestSandbox = ReturnType<typeof testSandbox>;

export interface ProfileFields {
  driver_id: string;
  name: string;
  phone: string;
  car: string;
  service_type: string;
  vehicle_class: string;
  device_token: string;
}

/**
 * The overrides come last, so a test names just the fields it cares about; a second driver needs
 * at least its own driver_id.
 */
export const profileOf = (overrides: Partial<ProfileFields> = {}): ProfileFields => ({
  driver_id: '79001234567',
  name: 'Иван',
  phone: '+7 (900) 123-45-67',
  car: 'ЛАДА А123ВС58',
  service_type: 'ride',
  vehicle_class: 'economy',
  device_token: 't'.repeat(43),
  ...overrides,
});

/** Registers a driver and returns a client that sends that driver's token. */
export async function registered(sandbox: TestSandbox, overrides: Partial<ProfileFields> = {}) {
  const profile = profileOf(overrides);
  // The token travels in the body here; the header is used by the requests that follow.
  const res = await sandbox.app.request('/api/v1/drivers/profile', {
    method: 'POST',
    body: JSON.stringify(profile),
  });
  // Stops at the registration itself, so that a refused profile does not surface later as a
  // puzzling failure of another request.
  if (res.status !== 200) throw new Error(`profile request answered ${res.status}`);
  // The token is fixed when the client is made. Registering the same driver again with another
  // device_token leaves this client sending the old one.
  const headers = { 'X-Driver-Token': profile.device_token };
  const client = {
    profile,
    id: profile.driver_id,
    get: (path: string) => sandbox.app.request(path, { headers }),
    // Leaving the body out sends neither a body nor a content type, whereas null is sent as the
    // JSON text null.
    post: (path: string, body?: unknown) =>
      sandbox.app.request(path, {
        method: 'POST',
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    /** A POST with a body exactly as given. */
    raw: (path: string, body: BodyInit, contentType: string) =>
      sandbox.app.request(path, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': contentType },
        body,
      }),
    // Zero minutes here means that prior work in a test comes from the scenario's priorWorkSeconds
    // alone.
    startShift: () =>
      client.post(`/api/v1/drivers/${profile.driver_id}/shift/start`, { total_work_minutes: 0 }),
    reportPosition: (latitude: number, longitude: number) =>
      client.post('/api/v1/driver-location', { latitude, longitude, driver_id: profile.driver_id }),
    // Returns the response unchecked, as act does, so a test can look at a refusal as well as a
    // success.
    accept: (rideId: string) =>
      client.post(`/api/v1/rides/${rideId}/accept`, {
        driver_id: profile.driver_id,
        driver_name: profile.name,
        driver_phone: profile.phone,
        driver_car: profile.car,
      }),
    act: (rideId: string, action: 'arrive' | 'start' | 'complete') =>
      client.post(`/api/v1/rides/${rideId}/${action}`),
    // The status is not looked at and the type is only asserted, so use get where a refusal is
    // expected; accepted works the same way.
    waiting: async () =>
      (await client.get(`/api/v1/rides/waiting?driver_id=${profile.driver_id}`)).json() as Promise<
        RideJson[]
      >,
    accepted: async () =>
      (await client.get(`/api/v1/rides/accepted?driver_id=${profile.driver_id}`)).json() as Promise<
        RideJson[]
      >,
  };
  return client;
}

export type TestDriver = Awaited<ReturnType<typeof registered>>;

/** The keys the tests look at; the records hold more. */
export interface RideJson {
  id: string;
  status: string;
  service_type: string;
  vehicle_class: string;
  pickup_lat: number;
  pickup_lon: number;
  destination_lat: number;
  destination_lon: number;
  /**
   * Other keys can be read too, but as unknown, so a test has to narrow or compare them.
   */
  [key: string]: unknown;
}

/** A control request. */
export const control = (sandbox: TestSandbox, path: string, body?: unknown) =>
  sandbox.app.request(`/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A document upload body, byte for byte as the app builds it. */
export function multipartPhoto(photo: Uint8Array, boundary = 'zorven-1741165200000000') {
  // The blank line after Content-Type ends the part's headers; what follows is the photo. Only the
  // text around it is encoded, and the photo bytes are copied as they are.
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="document.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // The leading line break belongs to the closing delimiter, not to the photo.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  // The array is sized exactly, so each offset below is the sum of the lengths before it.
  const body = new Uint8Array(head.length + photo.length + tail.length);
  body.set(head, 0);
  body.set(photo, head.length);
  body.set(tail, head.length + photo.length);
  // The header must name the same boundary as the body, or the parts cannot be found.
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
