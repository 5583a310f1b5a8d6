// The routes of the two map screens. Leaflet and the screens load only when one is opened.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import { isJsonObject, numberOf, textOf } from '../dispatch/json';
import type { RideRecord } from '../dispatch/rides';
import type { RideMapArgs } from './DriverMapState';

export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';

const PreviewScreen = lazy(() => import('./DriverOrderPreviewScreen'));
const MapScreen = lazy(() => import('./DriverMapScreen'));

/** The page itself stays put while its content loads: Ionic animates the page element it was given. */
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

/** The ride record comes by value with the navigation; anything else counts as a ride without points. */
export function OrderPreviewRoute() {
  const state: unknown = useLocation().state;
  const ride: RideRecord = isJsonObject(state) && isJsonObject(state.ride) ? state.ride : {};
  return (
    <LazyPage>
      <PreviewScreen ride={ride} />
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

export function RideMapRoute() {
  const args = rideMapArgs(useLocation().state);
  return (
    <LazyPage>
      <MapScreen args={args} />
    </LazyPage>
  );
}
