// The cabinet and the account screens load only when first opened.
import { lazy } from 'react';
import { DOCUMENTS_PATH, STATS_PATH } from '../account/routes';
import { CABINET_PATH } from '../profile/cabinetRoute';
import { LazyPage, useOwnLocation } from '../ui/lazyPage';

const DriverProfileScreen = lazy(() => import('../profile/DriverProfileScreen'));
const DriverDocumentsScreen = lazy(() => import('../account/DriverDocumentsScreen'));
const DriverStatsScreen = lazy(() => import('../account/DriverStatsScreen'));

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
