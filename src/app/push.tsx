// Moving between screens without following the location. React Router's `useNavigate` redraws its caller at
// every navigation (it reads the location): the working screen, twenty cards under it, would redraw for each
// screen pushed over it and for each one closed, and a screen closing would redraw itself inside the very
// frames its closing waits for.
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { nextFrame } from '../boot/nextFrame';
import { isPushedPath } from './paths';

/** Opens the screen at `path`, handing it `state` by value. */
export type PushScreen = (path: string, state: unknown) => void;

interface Moves {
  push: PushScreen;
  /** Back to the screen under this one; with none (the app opened here), to the working screen. */
  close: () => void;
  /** Whether a screen lies over the working screen. */
  covered: () => boolean;
  /** The working screen on top at once, whatever lay over it. */
  home: () => void;
}

/** Whether the history holds a step back within the app (React Router numbers its entries from the start). */
function stepBackInApp(): boolean {
  const state: unknown = window.history.state;
  const idx = typeof state === 'object' && state !== null && 'idx' in state ? state.idx : undefined;
  return typeof idx === 'number' && idx > 0;
}

const MovesContext = createContext<Moves | undefined>(undefined);

/**
 * The stack's side of the moves. It takes its top screen down at once when the app goes back: the step back
 * in the browser's history comes as an event of its own a task or more later, and the screen under need not
 * wait for it; and it tells whether a screen lies over the working screen, which the address says only once
 * that event has come.
 */
export interface StackLink {
  backAtOnce?: () => void;
  covered?: () => boolean;
}

export const StackLinkContext = createContext<StackLink | undefined>(undefined);

/** Inside the router: this alone redraws at a navigation, and its children bail out. */
export function PushProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const latest = useRef({ navigate, pathname });
  latest.current = { navigate, pathname };
  const [stack] = useState<StackLink>({});
  const [moves] = useState<Moves>(() => {
    let closing = false;
    return {
      // A navigation is drawn in one piece: the tap's own frame (the press) comes first, then the new screen.
      push: (path, state) => {
        void nextFrame().then(() => latest.current.navigate(path, { state }));
      },
      // Back as well: the screen under it is drawn in the frame after the tap's own. A second Back meanwhile is
      // the same one, not a step further back (out of the app, from the working screen).
      close: () => {
        if (closing) return;
        closing = true;
        void nextFrame().then(() => {
          closing = false;
          const { navigate: go } = latest.current;
          stack.backAtOnce?.();
          if (stepBackInApp()) go(-1);
          else go('/', { replace: true });
        });
      },
      covered: () => stack.covered?.() ?? isPushedPath(latest.current.pathname),
      home: () => {
        if (latest.current.pathname !== '/') latest.current.navigate('/', { replace: true });
      },
    };
  });
  return (
    <MovesContext value={moves}>
      <StackLinkContext value={stack}>{children}</StackLinkContext>
    </MovesContext>
  );
}

function useMoves(): Moves {
  const moves = useContext(MovesContext);
  if (!moves) throw new Error('screen moves outside PushProvider');
  return moves;
}

/** The same function for the caller's whole life. */
export const usePushScreen = (): PushScreen => useMoves().push;

/** The same function for the caller's whole life. */
export const useCloseScreen = (): (() => void) => useMoves().close;

/** All the moves, for the app's own ways back and home (the phone's Back, a tapped alert). */
export const useScreenMoves = (): Moves => useMoves();
