import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { DayNightButton } from '../app/DayNightButton';
import { useServices } from '../app/services';
import { useScreenState } from '../app/useScreenState';
import { VidirBackground } from '../app/VidirBackground';
import { refreshOrders } from '../orders/polling';
import { type DriverHomeInputs, DriverHomeState } from './DriverHomeState';
import { ActionRow, AdmissionCard, StartButton } from './HomeSections';
import { HOME_TEXTS } from './homeTexts';
import { setOnline } from './line';
import { StatusPanel } from './StatusPanel';
import { confirmEndShift, requestShiftReview } from './shift';
import { WorkingList } from './WorkingList';
import './driverHome.css';

/** The working screen. */
export function DriverHome(props: DriverHomeInputs) {
  const { platform, dispatch, ui } = useServices();
  const [home, s] = useScreenState(() => new DriverHomeState(platform, dispatch, ui, props));
  // A vehicle change rebuilds the screen with new inputs; the same state keeps running and reads them.
  useEffect(() => {
    home.inputs = props;
  }, [home, props]);
  const { profile } = props;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="home-title">{HOME_TEXTS.title}</IonTitle>
          <IonButtons slot="end">
            <DayNightButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false}>
        <VidirBackground>
          <div className="home-body">
            <StatusPanel
              online={s.online}
              serviceType={profile.serviceType}
              remainingSeconds={s.remainingSeconds}
            />
            <ActionRow
              online={s.online}
              busy={s.busy}
              rideCurrent={s.currentRide !== undefined}
              onRefresh={() => void refreshOrders(home)}
              onHelp={() => void requestShiftReview(home)}
            />
            <AdmissionCard lineStatus={s.lineStatus} />
            {!s.online && (
              <StartButton
                lineStatus={s.lineStatus}
                busy={s.busy}
                onStart={() => void setOnline(home, true)}
              />
            )}
            {s.online && (
              <WorkingList
                orders={s.orders}
                currentRide={s.currentRide}
                busy={s.busy}
                anchors={home}
                onEndShift={() => void confirmEndShift(home)}
              />
            )}
          </div>
        </VidirBackground>
      </IonContent>
    </>
  );
}
