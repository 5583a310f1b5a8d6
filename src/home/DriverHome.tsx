import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { DayNightButton } from '../app/DayNightButton';
import { Icon } from '../app/Icon';
import { useServices } from '../app/services';
import { useScreenState, useSelected } from '../app/useScreenState';
import { VidirBackground } from '../app/VidirBackground';
import type { RideAction, RideRecord } from '../dispatch/rides';
import { PREVIEW_PATH, RIDE_MAP_PATH } from '../maps/screens';
import type { RideMapTarget } from '../orders/CurrentRideCard';
import { refreshOrders } from '../orders/polling';
import { changeStatus } from '../orders/rideStatus';
import { type DriverHomeInputs, DriverHomeState } from './DriverHomeState';
import { ActionRow, AdmissionCard, StartButton } from './HomeSections';
import { HOME_TEXTS } from './homeTexts';
import { setOnline } from './line';
import { StatusPanel } from './StatusPanel';
import { openSafety, SAFETY_TEXTS } from './safety';
import { confirmEndShift, requestShiftReview } from './shift';
import { WorkingList } from './WorkingList';
import './driverHome.css';

/** The status panel alone follows the countdown, so a tick redraws nothing else. */
function LiveStatusPanel({ home, serviceType }: { home: DriverHomeState; serviceType: string }) {
  const online = useSelected(home, (s) => s.online);
  const remainingSeconds = useSelected(home, (s) => s.remainingSeconds);
  return <StatusPanel online={online} serviceType={serviceType} remainingSeconds={remainingSeconds} />;
}

/** The working screen. */
export function DriverHome(props: DriverHomeInputs) {
  const { platform, dispatch, ui } = useServices();
  const [home] = useScreenState(() => new DriverHomeState(platform, dispatch, ui, props), { redraw: false });
  const online = useSelected(home, (s) => s.online);
  const busy = useSelected(home, (s) => s.busy);
  const lineStatus = useSelected(home, (s) => s.lineStatus);
  const orders = useSelected(home, (s) => s.orders);
  const currentRide = useSelected(home, (s) => s.currentRide);
  // A vehicle change rebuilds the screen with new inputs; the same state keeps running and reads them.
  useEffect(() => {
    home.inputs = props;
  }, [home, props]);
  // Stable callbacks keep the memoised sections from redrawing when nothing of theirs changed.
  const onRefresh = useCallback(() => void refreshOrders(home), [home]);
  const onHelp = useCallback(() => void requestShiftReview(home), [home]);
  const onStart = useCallback(() => void setOnline(home, true), [home]);
  const onEndShift = useCallback(() => void confirmEndShift(home), [home]);
  const navigate = useNavigate();
  const onPreview = useCallback(
    (ride: RideRecord) => navigate(PREVIEW_PATH, { state: { ride } }),
    [navigate],
  );
  const onRoute = useCallback(
    (target: RideMapTarget) => navigate(RIDE_MAP_PATH, { state: target }),
    [navigate],
  );
  const onStatus = useCallback(
    (rideId: string | undefined, action: RideAction) => void changeStatus(home, rideId, action),
    [home],
  );
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="home-title">{HOME_TEXTS.title}</IonTitle>
          <IonButtons slot="end">
            {currentRide && (
              <IonButton
                title={SAFETY_TEXTS.title}
                aria-label={SAFETY_TEXTS.title}
                onClick={() => void openSafety(home)}
              >
                <Icon name="shield" slot="icon-only" />
              </IonButton>
            )}
            <DayNightButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false}>
        <VidirBackground>
          <div className="home-body">
            <LiveStatusPanel home={home} serviceType={props.profile.serviceType} />
            <ActionRow
              online={online}
              busy={busy}
              rideCurrent={currentRide !== undefined}
              onRefresh={onRefresh}
              onHelp={onHelp}
            />
            <AdmissionCard lineStatus={lineStatus} />
            {!online && <StartButton lineStatus={lineStatus} busy={busy} onStart={onStart} />}
            {online && (
              <WorkingList
                orders={orders}
                currentRide={currentRide}
                busy={busy}
                anchors={home}
                onEndShift={onEndShift}
                onPreview={onPreview}
                onStatus={onStatus}
                onRoute={onRoute}
              />
            )}
          </div>
        </VidirBackground>
      </IonContent>
    </>
  );
}
