// The cabinet and the account screens load only when first opened.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { type Location, useLocation } from 'react-router-dom';
import { DOCUMENTS_PATH, STATS_PATH } from '../account/routes';
import { CABINET_PATH } from '../profile/cabinetRoute';

const DriverProfileScreen = lazy(() => import('../profile/DriverProfileScreen'));
const DriverDocumentsScreen = lazy(() => import('../account/DriverDocumentsScreen'));
const DriverStatsScreen = lazy(() => import('../account/DriverStatsScreen'));

/** The page element stays the same while its content loads, since Ionic animates the page it was given. */
function LazyPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <Suspense
        fallback={
          <IonContent>
            <div className="gate-centre">
              <IonSpinner name="circular" />
            </div>
          </IonContent>
        }
      >
        {children}
      </Suspense>
    </IonPage>
  );
}

/**
 * The location this page was opened with. Every page in the stack sees the location of the top one, and Ionic
 * keeps a closed page to reuse it for the next visit of its path; a new visit has a new key.
 */
function useOwnLocation(path: string): Location {
  const location = useLocation();
  const [own, setOwn] = useState(location);
  if (location.pathname === path && location.key !== own.key) {
    setOwn(location);
    return location;
  }
  return own;
}

// Keyed by the visit, so each opening starts a fresh screen with the arguments of that moment.
export function CabinetRoute() {
  const own = useOwnLocation(CABINET_PATH);
  return (
    <LazyPage>
      <DriverProfileScreen key={own.key} routeState={own.state} />
    </LazyPage>
  );
}

export function DocumentsRoute() {
  const own = useOwnLocation(DOCUMENTS_PATH);
  return (
    <LazyPage>
      <DriverDocumentsScreen key={own.key} routeState={own.state} />
    </LazyPage>
  );
}

export function StatsRoute() {
  const own = useOwnLocation(STATS_PATH);
  return (
    <LazyPage>
      <DriverStatsScreen key={own.key} routeState={own.state} />
    </LazyPage>
  );
}
