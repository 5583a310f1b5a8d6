// Which screens lie over the working screen, from the navigations that led there: a push lays one on top, a
// step back takes the ones above the screen gone back to (the top one leaving in sight, the rest at once), a
// replace swaps the top, and the working screen's own address clears them all. A screen still leaving goes
// at once when another opens.
import { isPushedPath, type PushedPath } from './paths';

export interface StackEntry {
  /** The visit's own key: a new visit of the same path is a new screen. */
  key: string;
  path: PushedPath;
  /** What the visit was opened with, by value. */
  state: unknown;
}

export interface Stack {
  /** Bottom to top, over the working screen. */
  entries: readonly StackEntry[];
  /** Gone back from, still drawn over the rest while they leave. */
  leaving: readonly StackEntry[];
}

export interface Visit {
  key: string;
  pathname: string;
  state: unknown;
}

export type NavigationKind = 'PUSH' | 'POP' | 'REPLACE';

const entryOf = (visit: Visit & { pathname: PushedPath }): StackEntry => ({
  key: visit.key,
  path: visit.pathname,
  state: visit.state,
});

/** The stack of a start at `visit`: a screen opened by its address lies over the working screen. */
export function stackAt(visit: Visit): Stack {
  return {
    entries: isPushedPath(visit.pathname) ? [entryOf({ ...visit, pathname: visit.pathname })] : [],
    leaving: [],
  };
}

/** The stack after a navigation to `visit`; an address of no screen changes nothing (it is sent home). */
export function navigated(stack: Stack, visit: Visit, kind: NavigationKind): Stack {
  const { entries } = stack;
  const top = entries.at(-1);
  if (top?.key === visit.key) return stack;
  if (visit.pathname === '/') {
    if (entries.length === 0) return stack;
    // Back to the working screen is seen; to it as the root (an alert's tap), at once.
    if (kind !== 'POP') return { entries: [], leaving: [] };
    return { entries: [], leaving: top ? [...stack.leaving, top] : stack.leaving };
  }
  if (!isPushedPath(visit.pathname)) return stack;
  const entry = entryOf({ ...visit, pathname: visit.pathname });
  if (kind === 'POP') {
    const at = entries.findIndex((e) => e.key === visit.key);
    // A step forward again is a push.
    if (at < 0) return { entries: [...entries, entry], leaving: [] };
    return { entries: entries.slice(0, at + 1), leaving: top ? [...stack.leaving, top] : stack.leaving };
  }
  if (kind === 'REPLACE' && top) return { entries: [...entries.slice(0, -1), entry], leaving: [] };
  return { entries: [...entries, entry], leaving: [] };
}

/** The stack gone back from its top screen, before the history says so (the navigation then changes nothing). */
export function wentBack(stack: Stack): Stack {
  const top = stack.entries.at(-1);
  if (!top) return stack;
  return { entries: stack.entries.slice(0, -1), leaving: [...stack.leaving, top] };
}

/** The stack once `key` has finished leaving. */
export function left(stack: Stack, key: string): Stack {
  return { entries: stack.entries, leaving: stack.leaving.filter((e) => e.key !== key) };
}
