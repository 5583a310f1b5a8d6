import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useServices } from '../app/services';
import { DriverHome } from '../home/DriverHome';
import { Spinner } from '../ui/Spinner';
import { useScreenState } from '../ui/useScreenState';
import { VidirBackground } from '../ui/VidirBackground';
import { DriverGateState } from './DriverGateState';
import { DriverLoginScreen } from './DriverLoginScreen';
import { GATE_TEXTS } from './texts';

/** The first screen: a spinner while the stored profile is read, then registration or the working screen. */
export function DriverGate() {
  const { platform, session } = useServices();
  const [gate, s] = useScreenState(() => new DriverGateState(session, platform.tabs));
  const profile = gate.profile;
  let content: React.ReactNode;
  if (s.storeError) {
    content = (
      <IonContent>
        <div className="screen-centre" role="alert">
          <p>{s.storeError}</p>
          <IonButton onClick={() => void gate.loadProfile()}>{GATE_TEXTS.retry}</IonButton>
        </div>
      </IonContent>
    );
  } else if (s.loading) {
    // The picture that index.html draws before the script runs, so the phone goes straight on to this.
    content = (
      <>
        <IonHeader className="ion-no-border">
          <IonToolbar />
        </IonHeader>
        <IonContent scrollY={false}>
          <VidirBackground>
            <div className="screen-centre">
              <Spinner />
            </div>
          </VidirBackground>
        </IonContent>
      </>
    );
  } else if (profile) {
    content = <DriverHome profile={profile} />;
  } else {
    content = <DriverLoginScreen />;
  }
  return <IonPage>{content}</IonPage>;
}
