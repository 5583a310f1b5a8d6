import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCloseScreen } from '../app/push';
import { BACK_LABEL } from './texts';

/** The app bar of a screen pushed over the working screen: back, the title, and its own actions at the end. */
export function PushedHeader({ title, children }: { title: string; children?: ReactNode }) {
  const close = useCloseScreen();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          {/* Our own going back replaces Ionic's (its wrapper gives way to a click handler passed in, which its
              types leave out): the tap's own frame is drawn before the screen under it. */}
          <IonBackButton defaultHref="/" text="" aria-label={BACK_LABEL} {...{ onClick: close }} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
