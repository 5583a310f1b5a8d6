// The yardsticks of a tap: an Ionic button whose text changes with each tap (the next paint), and an Ionic
// segment whose value a tap changes (the answer: the chosen button drawn as chosen, its indicator moving). A
// page of its own (tap.html), so that the first screen's yardstick stays the bare page alone.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function TapPage() {
  const [taps, setTaps] = useState(0);
  const [kind, setKind] = useState('ride');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ionic</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => setTaps(taps + 1)}>
          Tap
        </IonButton>
        <p>{taps}</p>
        <IonSegment value={kind} onIonChange={(e) => setKind(String(e.detail.value))}>
          <IonSegmentButton value="ride">
            <IonLabel>Ride</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="cargo">
            <IonLabel>Cargo</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <p>{kind}</p>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <TapPage />
    </IonApp>,
  );
}
