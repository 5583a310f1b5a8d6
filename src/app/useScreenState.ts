import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screenState';

/** Creates a screen's state object once, runs it while the view is shown, and redraws on every update. */
type SnapshotOf<T> = T extends ScreenState<infer S> ? S : never;

export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, SnapshotOf<T>] {
  const [screen] = useState(create);
  useEffect(() => {
    screen.initState();
    return () => screen.dispose();
  }, [screen]);
  const snapshot = useSyncExternalStore(screen.subscribe, screen.getSnapshot) as SnapshotOf<T>;
  return [screen, snapshot];
}
