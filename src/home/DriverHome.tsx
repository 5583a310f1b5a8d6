import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { DayNightButton } from '../app/DayNightButton';
import { VidirBackground } from '../app/VidirBackground';
import type { DriverProfile } from '../profile/profile';
import { StatusPanel } from './StatusPanel';
import './driverHome.css';

export const HOME_TITLE = 'Водитель';

export interface DriverHomeProps {
  profile: DriverProfile;
  onChangeVehicle: (serviceType: string, vehicleClass: string) => Promise<void>;
  onLogout: () => Promise<void>;
}

/** The working screen. */
export function DriverHome(_props: DriverHomeProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="home-title">{HOME_TITLE}</IonTitle>
          <IonButtons slot="end">
            <DayNightButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false}>
        <VidirBackground>
          <div className="home-body">
            <StatusPanel />
          </div>
        </VidirBackground>
      </IonContent>
    </>
  );
}
