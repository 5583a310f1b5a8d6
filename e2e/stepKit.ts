// What the ride-step journeys read: the current ride card's buttons, and the sandbox's side of a ride.
import type { Page } from 'playwright-core';
import { sandbox } from './browser';

export type Step = 'arrive' | 'start' | 'complete';

export const currentButton = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });

/** The requests of this step that reached the sandbox. */
export const stepsAtServer = async (rideId: string, action: Step) =>
  ((await sandbox('/__sandbox/calls')) as { method: string; path: string }[]).filter(
    (c) => c.method === 'POST' && c.path === `/api/v1/rides/${rideId}/${action}`,
  ).length;

export const rideState = async (rideId: string) =>
  ((await sandbox('/__sandbox/rides')) as { id: string; status: string }[]).find((r) => r.id === rideId)
    ?.status;
