// The routes of the two map screens. Leaflet and the screens load only when one is opened.
import { lazy } from 'react';
import { LazyPage, useOwnLocation } from '../ui/lazyPage';
import { previewRide, rideMapArgs } from './routeArgs';

export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';

const PreviewScreen = lazy(() => import('./DriverOrderPreviewScreen'));
const MapScreen = lazy(() => import('./DriverMapScreen'));

export function OrderPreviewRoute() {
  const own = useOwnLocation(PREVIEW_PATH);
  const ride = previewRide(own.state);
  return (
    <LazyPage>
      <PreviewScreen key={own.key} ride={ride} />
    </LazyPage>
  );
}

// Keyed by the visit: Ionic reuses a closed page for the next visit of its path, which must start afresh.
export function RideMapRoute() {
  const own = useOwnLocation(RIDE_MAP_PATH);
  return (
    <LazyPage>
      <MapScreen key={own.key} args={rideMapArgs(own.state)} />
    </LazyPage>
  );
}
