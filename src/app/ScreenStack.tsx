// The screens over the working screen, drawn by the app rather than by Ionic's router outlet. The outlet
// spends two frames after a navigation's render before a new screen shows (one laying the page out unseen,
// one waiting for its toolbar's components), and a cheap phone's driver waits for both; here the frame after
// the render is the screen's first. The pages keep Ionic's classes and events, which the screens, the
// dialogs and the journeys rely on.
import { memo, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Navigate, useLocation, useNavigationType } from 'react-router-dom';
import { LazyPage } from '../ui/lazyPage';
import { SCREEN_STACK_CLASS } from '../ui/pageEvents';
import type { PushedScreen } from './lazyScreens';
import { popPage, pushPage, showPage } from './pageMoves';
import type { PushedPath } from './paths';
import { isPushedPath } from './paths';
import { StackLinkContext } from './push';
import { left, navigated, type Stack, type StackEntry, stackAt, wentBack } from './screenStack';

const KEY = 'data-stack-key';
const NOTHING_OVER: Stack = { entries: [], leaving: [] };

function pageOf(box: HTMLElement, key: string | undefined): HTMLElement | null {
  if (key === undefined) return box.querySelector<HTMLElement>(`:scope > .ion-page:not([${KEY}])`);
  return box.querySelector<HTMLElement>(`:scope > [${KEY}="${CSS.escape(key)}"]`);
}

/** Plays the move from the stack drawn before to the one drawn now; the result ends it at once. */
function move(
  box: HTMLElement,
  was: Stack,
  now: Stack,
  gone: (key: string) => void,
): (() => void) | undefined {
  const wasTop = was.entries.at(-1)?.key;
  const nowTop = now.entries.at(-1)?.key;
  if (wasTop === nowTop) return undefined;
  const top = pageOf(box, nowTop);
  const leaving = now.leaving.at(-1);
  if (leaving && leaving.key === wasTop) {
    const page = pageOf(box, leaving.key);
    if (page) return popPage(page, top, () => gone(leaving.key));
  }
  const covered = wasTop === undefined || now.entries.some((e) => e.key === wasTop);
  if (top && nowTop !== undefined && covered && !was.entries.some((e) => e.key === nowTop))
    return pushPage(top, pageOf(box, wasTop));
  const under = [...box.querySelectorAll<HTMLElement>(':scope > .ion-page')].filter((p) => p !== top);
  showPage(top, under);
  return undefined;
}

/** A screen of the stack: drawn once for its visit, not again at each navigation of the others. */
const StackPage = memo(function StackPage({ entry, Screen }: { entry: StackEntry; Screen: PushedScreen }) {
  return (
    <LazyPage pageProps={{ [KEY]: entry.key }}>
      <Screen key={entry.key} routeState={entry.state} />
    </LazyPage>
  );
});

interface Props {
  /** The working screen (the gate), at the bottom, never taken down. */
  home: ReactNode;
  screens: Record<PushedPath, PushedScreen>;
}

export function ScreenStack({ home, screens }: Props) {
  const location = useLocation();
  const kind = useNavigationType();
  const [stack, setStack] = useState(() => stackAt(location));
  const [seen, setSeen] = useState(location.key);
  if (seen !== location.key) {
    setSeen(location.key);
    setStack(navigated(stack, location, kind));
  }
  const box = useRef<HTMLDivElement>(null);
  // Nothing drawn yet: an app opened at a screen's address sees it come over the working screen.
  const drawn = useRef<Stack>(NOTHING_OVER);
  const link = useContext(StackLinkContext);
  useLayoutEffect(() => {
    if (!link) return;
    link.backAtOnce = () => flushSync(() => setStack(wentBack));
    link.covered = () => drawn.current.entries.length > 0;
    return () => {
      link.backAtOnce = undefined;
      link.covered = undefined;
    };
  }, [link]);
  const playing = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    const was = drawn.current;
    drawn.current = stack;
    if (was === stack || !box.current) return;
    // A move still playing ends where it was going before the next one starts.
    playing.current?.();
    playing.current = move(box.current, was, stack, (key) => setStack((s) => left(s, key)));
  }, [stack]);
  const known = location.pathname === '/' || isPushedPath(location.pathname);
  return (
    <div className={SCREEN_STACK_CLASS} ref={box}>
      {home}
      {[...stack.entries, ...stack.leaving].map((entry) => (
        <StackPage key={entry.key} entry={entry} Screen={screens[entry.path]} />
      ))}
      {!known && <Navigate to="/" replace />}
    </div>
  );
}
