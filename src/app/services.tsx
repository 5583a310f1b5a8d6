import { createContext, type ReactNode, useContext } from 'react';
import type { DispatchContext } from '../dispatch/common';
import type { Platform } from '../platform/types';
import type { DriverSession } from '../profile/session';
import type { ScreenUi } from '../ui/screenUi';

/** What every screen is given: the platform ports, where the dispatch server is, the session and the UI port. */
export interface AppServices {
  platform: Platform;
  dispatch: DispatchContext;
  session: DriverSession;
  ui: ScreenUi;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
