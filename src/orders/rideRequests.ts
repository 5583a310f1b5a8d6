// Which ride actions have their request under way. A button sends one request at a time: a repeated tap
// while its own request runs does nothing, even where the button stays enabled while a poll runs.

import { useSyncExternalStore } from 'react';

type Listener = () => void;

const running = new Set<string>();
const listeners = new Set<Listener>();

const keyOf = (rideId: string | undefined, action: string) => `${action}\u0000${rideId ?? ''}`;

const emit = () => {
  for (const l of listeners) l();
};

/** Marks the action as under way; false when it already is, and then the caller sends nothing. */
export function beginRideRequest(rideId: string | undefined, action: string): boolean {
  const key = keyOf(rideId, action);
  if (running.has(key)) return false;
  running.add(key);
  emit();
  return true;
}

export function endRideRequest(rideId: string | undefined, action: string): void {
  if (running.delete(keyOf(rideId, action))) emit();
}

export const rideRequestRunning = (rideId: string | undefined, action: string): boolean =>
  running.has(keyOf(rideId, action));

export function subscribeRideRequests(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether this action of this ride has its request under way, redrawing its reader when that changes. */
export const useRideRequestRunning = (rideId: string | undefined, action: string): boolean =>
  useSyncExternalStore(subscribeRideRequests, () => rideRequestRunning(rideId, action));
