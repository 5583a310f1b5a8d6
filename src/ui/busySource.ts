// Whether a screen is busy, for the buttons that must wait while it is.
import type { ScreenState } from './screenState';

/** What a screen's snapshot says of its work: `polling` when what holds it is only a poll of its own. */
export interface BusyFlags {
  busy: boolean;
  polling?: boolean;
  /** The screen is on its way out of its work (the line being left): it takes no tap at all. */
  leaving?: boolean;
}

/**
 * How a button that waits for its screen stands: `free` runs a tap at once; `held` takes a tap and runs it
 * once the screen is free (a poll holds it, which ends by itself within its limits); `closed` takes none (an
 * operation of the driver's own is under way, or the screen is leaving its work).
 */
export type BusyStand = 'free' | 'held' | 'closed';

export function standOf({ busy, polling, leaving }: BusyFlags): BusyStand {
  if (leaving === true) return 'closed';
  if (!busy) return 'free';
  return polling ? 'held' : 'closed';
}

/** Where a button reads whether its screen is busy. */
export interface BusySource {
  subscribe(listener: () => void): () => void;
  stand(): BusyStand;
  /** Resolves true once the screen is free, false as soon as it is leaving its work: a held tap then goes. */
  free(): Promise<boolean>;
}

export const NEVER_BUSY: BusySource = {
  subscribe: () => () => {},
  stand: () => 'free',
  free: () => Promise.resolve(true),
};

/**
 * The busy flags of a screen as one subscription to it, passed on to the buttons only when their stand
 * changes: the once-a-second countdown then wakes one listener, not every button on the screen. Closing may
 * be told later (`closeLater`, e.g. after the next frame): the tap that closed the screen then draws its own
 * answer first, and every other button greys a frame after. The stand itself is always the current one.
 */
export function busySourceOf(
  screen: ScreenState<BusyFlags>,
  closeLater: (tell: () => void) => void = (tell) => tell(),
): BusySource {
  const listeners = new Set<() => void>();
  const stand = () => standOf(screen.getSnapshot());
  let stop: (() => void) | undefined;
  let told = stand();
  let closing = false;
  const tell = () => {
    const now = stand();
    if (now === told) return;
    told = now;
    for (const l of [...listeners]) l();
  };
  const watch = () => {
    stop ??= screen.subscribe(() => {
      if (stand() !== 'closed') {
        tell();
        return;
      }
      if (closing || told === 'closed') return;
      closing = true;
      closeLater(() => {
        closing = false;
        tell();
      });
    });
  };
  const unwatch = () => {
    if (listeners.size > 0) return;
    stop?.();
    stop = undefined;
  };
  const subscribe = (listener: () => void) => {
    told = stand();
    listeners.add(listener);
    watch();
    return () => {
      listeners.delete(listener);
      unwatch();
    };
  };
  return {
    stand,
    subscribe,
    free: () =>
      new Promise<boolean>((resolve) => {
        if (stand() === 'free') {
          resolve(true);
          return;
        }
        // Straight from the screen, not as told: the frame that greys the buttons must not let a tap through.
        const stopWatching = screen.subscribe(() => {
          const leaving = screen.getSnapshot().leaving === true;
          if (!leaving && stand() !== 'free') return;
          stopWatching();
          resolve(!leaving);
        });
      }),
  };
}
