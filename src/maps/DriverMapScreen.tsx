import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import { PREVIEW_PATH } from '../app/paths';
import { usePushScreen } from '../app/push';
import { useServices } from '../app/services';
import type { Ride } from '../dispatch/rides';
import { whileTapDrawn } from '../ui/afterTapDrawn';
import { useScreenState } from '../ui/useScreenState';
import { BaseMap, Pin, RouteLine } from './BaseMap';
import { DriverMapState, type RideMapSnapshot } from './DriverMapState';
import { mapColours } from './mapStyle';
import { OfferPins } from './OfferPins';
import { offersFrame } from './offerMarkers';
import { rideMapArgs } from './routeArgs';
import './previewScreen.css';
import { DayNightButton } from '../ui/DayNightButton';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { useBrightness } from '../ui/theme/ThemeProvider';
import { MAP_SCREEN_TEXTS } from './texts';

export const RIDE_MAP_ZOOM = 13;

/** Where the map opens: on the car, or framing the car and the offers when it shows them. */
const mapView = (own: RideMapSnapshot['ownPosition'], offers: RideMapSnapshot['offers']) =>
  offers.length > 0 ? offersFrame(own, offers) : { center: own, zoom: RIDE_MAP_ZOOM };

/** The car, the target and the road between them; follows the passenger while a ride id is given. */
/** Its arguments come by value with the navigation, read here so that the first screen need not carry them. */
export default function DriverMapScreen({ routeState }: { routeState: unknown }) {
  const [args] = useState(() => rideMapArgs(routeState));
  const { platform, dispatch } = useServices();
  const [, s] = useScreenState(() => new DriverMapState(platform, dispatch, args));
  const colours = mapColours(useBrightness());
  const push = usePushScreen();
  // As the card's own tap: the record travels as received, and the preview reads it again.
  const onOffer = useMemo(
    () => whileTapDrawn((ride: Ride) => push(PREVIEW_PATH, { ride: ride.record })),
    [push],
  );
  const withOffers = s.offers.length > 0;
  // A new key makes a new map: it recentres on the car whenever the car or the target moves.
  const identity = [
    s.ownPosition.latitude,
    s.ownPosition.longitude,
    s.target.latitude,
    s.target.longitude,
  ].join(':');
  return (
    <>
      <PushedHeader title={MAP_SCREEN_TEXTS.title}>
        <DayNightButton />
      </PushedHeader>
      <IonContent scrollY={false}>
        {!s.ready ? (
          <div className="screen-centre">
            <Spinner />
            <div>{MAP_SCREEN_TEXTS.loading}</div>
          </div>
        ) : (
          <>
            <BaseMap key={identity} {...mapView(s.ownPosition, s.offers)}>
              {withOffers ? (
                <OfferPins markers={s.offers} onOpen={onOffer} />
              ) : (
                <>
                  <RouteLine
                    route={s.route.length > 0 ? s.route : [s.ownPosition, s.target]}
                    colour={colours.green}
                    width={5}
                  />
                  <Pin
                    at={s.target}
                    icon="person_pin"
                    size={40}
                    box={44}
                    colour={colours.passengerBlue}
                    kind="target"
                  />
                </>
              )}
              <Pin
                at={s.ownPosition}
                icon="car_filled"
                size={38}
                box={56}
                colour={colours.carOrange}
                disc
                zIndexOffset={1000}
                kind="car"
              />
            </BaseMap>
            <div className="map-card ride-map-card" data-status>
              {withOffers ? MAP_SCREEN_TEXTS.offers : s.statusText}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
