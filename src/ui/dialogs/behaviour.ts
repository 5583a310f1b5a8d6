// What every dialog and sheet does: holds the focus, answers Back and Escape, ignores its first taps.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { holdFocus, keepTabInside } from '../modalFocus';
import { pressCounts, tapCounts } from '../openingGuard';

/**
 * The dialog element takes the focus while it is open and keeps Tab inside; the screens behind are inert
 * meanwhile (modalFocus.ts).
 */
export function useModalFocus() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    return dialog ? holdFocus(dialog) : undefined;
  }, []);
  return {
    ref,
    tabIndex: -1,
    onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => {
      if (ref.current) keepTabInside(e.nativeEvent, ref.current);
    },
  };
}

/** Above Ionic's own overlays (100) and the screens' Back. */
const DIALOG_BACK_PRIORITY = 150;

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherClass = new () => CloseWatcherLike;

/**
 * Back closes a dismissible dialog first: Android's button through Ionic's ionBackButton (above the router's
 * priority), a browser's close request (Escape, the system back of a phone's browser) through a CloseWatcher,
 * or Escape where there is none. The watcher is made once per dialog: one made without a recent tap would
 * be grouped with the one before it.
 */
export function useDismissKeys(dismiss: (() => void) | undefined): void {
  const current = useRef(dismiss);
  current.current = dismiss;
  const dismissible = dismiss !== undefined;
  useEffect(() => {
    const run = () => current.current?.();
    // A dialog that must be answered still takes Back, so that the screen behind it does not go back.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        DIALOG_BACK_PRIORITY,
        run,
      );
    document.addEventListener('ionBackButton', onBack);
    if (!dismissible) return () => document.removeEventListener('ionBackButton', onBack);
    const Watcher = (window as unknown as { CloseWatcher?: CloseWatcherClass }).CloseWatcher;
    if (Watcher) {
      const watcher = new Watcher();
      watcher.onclose = run;
      return () => {
        document.removeEventListener('ionBackButton', onBack);
        watcher.onclose = null;
        watcher.destroy();
      };
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') run();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [dismissible]);
}

/**
 * Drops the taps (and the drags) that a dialog gets in its first moments, on the dim area and inside; see
 * openingGuard.ts. The press is noted in the capture phase, before anything inside sees it.
 */
export function useOpeningGuard(openedAt: number) {
  const pressedAt = useRef<number | undefined>(undefined);
  return {
    pressCounts: () => pressCounts(openedAt, pressedAt.current),
    handlers: {
      onPointerDownCapture: (e: ReactPointerEvent<HTMLElement>) => {
        pressedAt.current = e.timeStamp;
      },
      onClickCapture: (e: ReactMouseEvent<HTMLElement>) => {
        const tap = { pressedAt: pressedAt.current, at: e.timeStamp, keyboard: e.detail === 0 };
        if (tapCounts(openedAt, tap)) return;
        e.preventDefault();
        e.stopPropagation();
      },
    },
  };
}

export type OpeningGuard = ReturnType<typeof useOpeningGuard>;
