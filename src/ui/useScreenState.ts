import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { PageEventsContext } from './pageEvents';
import type { ScreenState } from './screenState';

/**
 * Creates a screen's state object once, runs it while the view is shown, and redraws on every update. In a
 * pushed page, shown means on top: the state stops the moment its page starts to leave, and runs again when
 * the page comes back on top.
 */
type SnapshotOf<T> = T extends ScreenState<infer S> ? S : never;

export function useScreenState<T extends ScreenState<object>>(
  create: () => T,
  { redraw = true }: { redraw?: boolean } = {},
): [T, SnapshotOf<T>] {
  const [screen] = useState(create);
  const page = useContext(PageEventsContext);
  useEffect(() => {
    screen.initState();
    const stopWatch = page?.watch({
      leave: () => {
        if (screen.mounted) screen.dispose();
      },
      enter: () => {
        if (!screen.mounted) screen.initState();
      },
    });
    return () => {
      stopWatch?.();
      if (screen.mounted) screen.dispose();
    };
  }, [screen, page]);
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
