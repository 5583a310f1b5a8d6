import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useCloseScreen } from '../app/push';
import { useServices } from '../app/services';
import { pickupAddressLabel } from '../orders/cardTexts';
import { Icon } from '../ui/Icon';
import { useScreenState } from '../ui/useScreenState';
import { BaseMap, Pin, RouteLine } from './BaseMap';
import { DriverOrderPreviewState } from './DriverOrderPreviewState';
import { mapColours } from './mapStyle';
import { previewRide } from './routeArgs';
import './previewScreen.css';
import { DayNightButton } from '../ui/DayNightButton';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { useBrightness } from '../ui/theme/ThemeProvider';
import { PREVIEW_TEXTS } from './texts';

/** An offered order on the map before the driver takes it. */
export default function DriverOrderPreviewScreen({ routeState }: { routeState: unknown }) {
  const [ride] = useState(() => previewRide(routeState));
  const { platform, dispatch } = useServices();
  const [, s] = useScreenState(() => new DriverOrderPreviewState(platform, dispatch, ride));
  const close = useCloseScreen();
  const colours = mapColours(useBrightness());
  let body: React.ReactNode;
  if (s.loading) {
    body = (
      <div className="screen-centre">
        <Spinner />
        <div>{PREVIEW_TEXTS.loading}</div>
      </div>
    );
  } else if (s.message || !s.pickup || !s.destination) {
    body = (
      <div className="screen-centre">
        <Icon name="location_off" size={52} />
        <div className="map-state__message">{s.message}</div>
        <IonButton onClick={close}>{PREVIEW_TEXTS.back}</IonButton>
      </div>
    );
  } else {
    body = (
      <>
        <BaseMap center={s.center} zoom={s.zoom}>
          <RouteLine route={s.routeToPickup} colour={colours.orange} width={6} />
          <RouteLine route={s.tripRoute} colour={colours.blue} width={6} />
          {s.driverPosition && (
            <Pin
              at={s.driverPosition}
              icon="local_taxi"
              size={34}
              box={54}
              colour={colours.orange}
              disc
              kind="driver"
            />
          )}
          <Pin
            at={s.pickup}
            icon="person_pin"
            size={48}
            box={52}
            colour={colours.blue}
            zIndexOffset={1000}
            kind="pickup"
          />
          <Pin
            at={s.destination}
            icon="pin_drop"
            size={44}
            box={48}
            colour={colours.red}
            zIndexOffset={2000}
            kind="destination"
          />
        </BaseMap>
        <div className="map-card preview-card">
          <div className="preview-card__route">
            {pickupAddressLabel(ride)} → {ride.toAddress}
          </div>
          {s.driverPosition && (
            <div className="preview-card__legend" style={{ color: colours.orange }}>
              <Icon name="horizontal_rule" size={22} />
              <span className="preview-card__legend-text">{PREVIEW_TEXTS.orangeLegend}</span>
            </div>
          )}
          <div className="preview-card__legend" style={{ color: colours.blue }}>
            <Icon name="horizontal_rule" size={22} />
            <span className="preview-card__legend-text">{PREVIEW_TEXTS.blueLegend}</span>
          </div>
          {!s.driverPosition && <div className="preview-card__note">{PREVIEW_TEXTS.enableLocation}</div>}
        </div>
      </>
    );
  }
  return (
    <>
      <PushedHeader title={PREVIEW_TEXTS.title}>
        <DayNightButton />
      </PushedHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </>
  );
}
