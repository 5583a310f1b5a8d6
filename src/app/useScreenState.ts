import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screenState';

/** Creates a screen's state object once, runs it while the view is shown, and redraws on every update. */
type SnapshotOf<T> = T extends ScreenState<infer S> ? S : never;

export function useScreenState<T extends ScreenState<object>>(
  create: () => T,
  { redraw = true }: { redraw?: boolean } = {},
): [T, SnapshotOf<T>] {
  const [screen] = useState(create);
  useEffect(() => {
    screen.initState();
    return () => screen.dispose();
  }, [screen]);
  // A screen that reads its fields one by one (useSelected) does not redraw on every update.
  const snapshot = useSyncExternalStore(
    redraw ? screen.subscribe : noSubscription,
    screen.getSnapshot,
  ) as SnapshotOf<T>;
  return [screen, snapshot];
}

const noSubscription = () => () => {};

/** One field of a screen's state; the component redraws only when that field changes. */
export function useSelected<S extends object, T>(screen: ScreenState<S>, select: (s: S) => T): T {
  return useSyncExternalStore(screen.subscribe, () => select(screen.getSnapshot()));
}
