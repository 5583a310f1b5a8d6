// Driving a ride straight at the sandbox with the phone's own token, for journeys that need one served.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { sandbox, sandboxUrl } from './browser';
import { stored } from './journey';

export const DRIVER_ID = '79001234567';

/** A new offer with these keys, taken through the given actions; the ride's id. */
export async function serveRide(
  page: Page,
  fields: Record<string, unknown>,
  actions: readonly ('arrive' | 'start' | 'complete')[],
): Promise<string> {
  const offer = (await sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields })) as { id: string };
  const token = (await stored(page, 'secure', TOKEN_KEY)) ?? '';
  const post = async (action: string, body?: unknown) => {
    const res = await fetch(`${sandboxUrl()}/api/v1/rides/${offer.id}/${action}`, {
      method: 'POST',
      headers: { 'X-Driver-Token': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(res.status).toBe(200);
  };
  await post('accept', {
    driver_id: DRIVER_ID,
    driver_name: 'Иван Петров',
    driver_phone: '+7 (900) 123-45-67',
    driver_car: 'LADA А123ВС58',
  });
  for (const action of actions) await post(action);
  return offer.id;
}
