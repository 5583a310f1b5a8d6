// The routes of the two map screens. Leaflet and the screens load only when one is opened.
import { lazy } from 'react';
import { LazyPage, useOwnLocation } from '../app/lazyPage';
import { isJsonObject, numberOf, textOf } from '../dispatch/json';
import type { RideRecord } from '../dispatch/rides';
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

/** What the map is asked to show, checked field by field. */
export function rideMapArgs(state: unknown): RideMapArgs {
  const s = isJsonObject(state) ? state : {};
  return {
    address: textOf(s.address) ?? '',
    targetLatitude: numberOf(s.latitude),
    targetLongitude: numberOf(s.longitude),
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
