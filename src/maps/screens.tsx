// The routes of the two map screens. Leaflet and the screens load only when one is opened.
import { lazy } from 'react';
import { isJsonObject, textOf } from '../dispatch/json';
import { pointOf } from '../dispatch/points';
import type { RideRecord } from '../dispatch/rides';
import { LazyPage, useOwnLocation } from '../ui/lazyPage';
import type { RideMapArgs } from './DriverMapState';

export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';

const PreviewScreen = lazy(() => import('./DriverOrderPreviewScreen'));
const MapScreen = lazy(() => import('./DriverMapScreen'));

/** The ride record comes by value with the navigation; anything else counts as a ride without points. */
export function OrderPreviewRoute() {
  const own = useOwnLocation(PREVIEW_PATH);
  const state: unknown = own.state;
  const ride: RideRecord = isJsonObject(state) && isJsonObject(state.ride) ? state.ride : {};
  return (
    <LazyPage>
      <PreviewScreen key={own.key} ride={ride} />
    </LazyPage>
  );
}

/** What the map is asked to show, checked field by field; an impossible target counts as none. */
export function rideMapArgs(state: unknown): RideMapArgs {
  const s = isJsonObject(state) ? state : {};
  const target = pointOf(s.latitude, s.longitude);
  return {
    address: textOf(s.address) ?? '',
    targetLatitude: target?.latitude,
    targetLongitude: target?.longitude,
    rideId: textOf(s.rideId),
  };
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
