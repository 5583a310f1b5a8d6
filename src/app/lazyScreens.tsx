// The screens pushed over the working screen, each loaded only when first opened (the maps bring Leaflet).
import { lazy } from 'react';
import { LazyPage, useOwnLocation } from '../ui/lazyPage';
import { CABINET_PATH, DOCUMENTS_PATH, PREVIEW_PATH, RIDE_MAP_PATH, STATS_PATH } from './paths';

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

const PreviewScreen = lazy(() => import('../maps/DriverOrderPreviewScreen'));
const MapScreen = lazy(() => import('../maps/DriverMapScreen'));

export function OrderPreviewRoute() {
  const own = useOwnLocation(PREVIEW_PATH);
  return (
    <LazyPage>
      <PreviewScreen key={own.key} routeState={own.state} />
    </LazyPage>
  );
}

export function RideMapRoute() {
  const own = useOwnLocation(RIDE_MAP_PATH);
  return (
    <LazyPage>
      <MapScreen key={own.key} routeState={own.state} />
    </LazyPage>
  );
}
