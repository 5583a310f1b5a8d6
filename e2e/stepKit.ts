// What the ride-step journeys read: the current ride card's buttons, and the sandbox's side of a ride.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { appUrl, sandbox } from './browser';
import { serveRide } from './driverApi';
import { goOnline, register } from './journey';
import { glidesOver } from './waitKit';

export type Step = 'arrive' | 'start' | 'complete';

export const currentButton = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });

/** On the line with a ride of the sandbox's current, taken through these steps, its next button shown. */
export async function onRide(page: Page, steps: readonly Step[] = [], next: string = CARD_TEXTS.arrive) {
  await register(page, appUrl());
  await goOnline(page);
  const rideId = await serveRide(page, {}, steps);
  await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
  await expect.poll(() => currentButton(page, next).isVisible(), { timeout: 15_000 }).toBe(true);
  // The list glides to the ride, and may still glide to the first offer the start brought.
  await glidesOver(page, currentButton(page, next));
  return rideId;
}

/** The requests of this step that reached the sandbox. */
export const stepsAtServer = async (rideId: string, action: Step) =>
  ((await sandbox('/__sandbox/calls')) as { method: string; path: string }[]).filter(
    (c) => c.method === 'POST' && c.path === `/api/v1/rides/${rideId}/${action}`,
  ).length;

export const rideState = async (rideId: string) =>
  ((await sandbox('/__sandbox/rides')) as { id: string; status: string }[]).find((r) => r.id === rideId)
    ?.status;
