// Pushing a screen without following the location. React Router's `useNavigate` redraws its caller at every
// navigation (it reads the location): the working screen, twenty cards under it, would redraw for each screen
// pushed over it and for each one closed.
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';

/** Opens the screen at `path`, handing it `state` by value. */
export type PushScreen = (path: string, state: unknown) => void;

const PushContext = createContext<PushScreen | undefined>(undefined);

/** Inside the router: this alone redraws at a navigation, and its children bail out. */
export function PushProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  const [push] = useState(() => (path: string, state: unknown) => latest.current(path, { state }));
  return <PushContext value={push}>{children}</PushContext>;
}

/** The same function for the caller's whole life. */
export function usePushScreen(): PushScreen {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePushScreen outside PushProvider');
  return push;
}
