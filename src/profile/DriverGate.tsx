import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useDeferredValue } from 'react';
import { useServices } from '../app/services';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { withLaterParts } from '../ui/laterParts';
import { Spinner } from '../ui/Spinner';
import { BOUNDARY_TEXTS } from '../ui/texts';
import { useScreenState } from '../ui/useScreenState';
import { VidirBackground } from '../ui/VidirBackground';
import { DriverGateState, gateProfile } from './DriverGateState';
import { DriverLoginScreen } from './DriverLoginScreen';
import { GATE_TEXTS } from './texts';
import './driverGate.css';

// The working screen loads once the gate knows it is wanted: registration, the first screen of a new phone,
// never waits for it.
const DriverHome = lazy(() =>
  withLaterParts(import('../home/DriverHome')).then((m) => ({ default: m.DriverHome })),
);

/**
 * The picture that index.html draws before the script runs, with the spinner of a screen on its way. Plain
 * elements, the spinner ours: Ionic's header, content and spinner would be built on the slowest moment of a
 * start.
 */
function Loading() {
  return (
    <div className="gate-loading">
      <div className="gate-loading__bar" />
      <div className="gate-loading__body">
        <VidirBackground>
          <div className="screen-centre">
            <Spinner name="inline" className="gate-loading__spinner" />
          </div>
        </VidirBackground>
      </div>
    </div>
  );
}

/** The first screen: a spinner while the stored profile is read, then registration or the working screen. */
export function DriverGate() {
  const { platform, session } = useServices();
  const [gate, now] = useScreenState(() => new DriverGateState(session, platform.tabs));
  // The store's first answer would draw the screen it brings (registration, the working screen) in one long
  // task; it is drawn in slices instead, the picture staying meanwhile. Later news (a logout, another tab's
  // registration) is drawn at once: the screen it takes away must not linger under a page on its way.
  const deferred = useDeferredValue(now);
  const s = deferred.loading ? deferred : now;
  const profile = gateProfile(s);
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
    // The same picture as index.html's, so the phone goes straight on to this.
    content = <Loading />;
  } else if (profile) {
    content = (
      <ErrorBoundary kind="content" message={BOUNDARY_TEXTS.screen}>
        <Suspense fallback={<Loading />}>
          <DriverHome profile={profile} />
        </Suspense>
      </ErrorBoundary>
    );
  } else {
    content = <DriverLoginScreen />;
  }
  return <IonPage>{content}</IonPage>;
}
