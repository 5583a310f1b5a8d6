// What the readiness screen learns from the working screen: its last fix and its last poll. The working
// screen sets it while it is on the line and clears it when it goes off; the screen only reads it.

/** The last poll of the offers: when it ended (the wall clock, ms) and whether the server answered it. */
export interface PollResult {
  at: number;
  ok: boolean;
}

export interface ReadinessShift {
  /** When the last fix the shift used was taken (the wall clock, ms); undefined before the first. */
  lastFixAt(): number | undefined;
  lastPoll(): PollResult | undefined;
  /** Called whenever either of them changes; the result stops it. */
  subscribe(listener: () => void): () => void;
}

let current: ReadinessShift | undefined;
const listeners = new Set<() => void>();

/** The working screen's shift while it is on the line; undefined once it is off. */
export function setReadinessShift(shift: ReadinessShift | undefined): void {
  if (current === shift) return;
  current = shift;
  for (const l of listeners) l();
}

export const readinessShift = (): ReadinessShift | undefined => current;

/** Hears the shift being set or cleared. */
export function onReadinessShift(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
