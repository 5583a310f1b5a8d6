import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/react';
import { useServices } from '../app/services';
import { DayNightButton } from '../ui/DayNightButton';
import { GlassPanel } from '../ui/GlassPanel';
import { Icon } from '../ui/Icon';
import { useScreenState } from '../ui/useScreenState';
import { VidirBackground } from '../ui/VidirBackground';
import { DriverLoginScreenState } from './DriverLoginScreenState';
import { LOGIN_TEXTS } from './texts';
import { VehicleCategoryPicker } from './VehicleCategoryPicker';
import './driverLoginScreen.css';

const text = (e: { detail: { value?: string | null } }) => e.detail.value ?? '';

export function DriverLoginScreen() {
  const { session, dispatch, ui } = useServices();
  const [screen, s] = useScreenState(
    () => new DriverLoginScreenState(session, dispatch, ui, session.saveProfile),
  );
  return (
    <>
      <IonHeader className="ion-no-border login-header">
        <IonToolbar>
          <IonButtons slot="end">
            <DayNightButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false}>
        <VidirBackground>
          <div className="login-list ion-content-scroll-host">
            <div className="login-logo">
              <Icon name="local_taxi_filled" size={72} />
            </div>
            <h1 className="login-title">{LOGIN_TEXTS.title}</h1>
            <p className="login-intro">{LOGIN_TEXTS.intro}</p>
            <GlassPanel>
              <form
                className="login-form"
                onSubmit={(e) => {
                  e.preventDefault();
                  void screen.login();
                }}
              >
                <IonInput
                  name="name"
                  label={LOGIN_TEXTS.nameLabel}
                  labelPlacement="floating"
                  fill="outline"
                  autocapitalize="words"
                  autocomplete="name"
                  value={s.name}
                  onIonInput={(e) => screen.setName(text(e))}
                >
                  <Icon name="person" slot="start" />
                </IonInput>
                <IonInput
                  name="phone"
                  label={LOGIN_TEXTS.phoneLabel}
                  labelPlacement="floating"
                  fill="outline"
                  type="tel"
                  inputmode="tel"
                  autocapitalize="off"
                  autocomplete="tel"
                  placeholder={LOGIN_TEXTS.phoneHint}
                  value={s.phone}
                  onIonInput={(e) => screen.setPhone(text(e))}
                >
                  <Icon name="phone" slot="start" />
                </IonInput>
                <IonInput
                  name="car"
                  label={LOGIN_TEXTS.carLabel}
                  labelPlacement="floating"
                  fill="outline"
                  autocapitalize="characters"
                  autocomplete="off"
                  placeholder={LOGIN_TEXTS.carHint}
                  value={s.car}
                  onIonInput={(e) => screen.setCar(text(e))}
                >
                  <Icon name="directions_car" slot="start" />
                </IonInput>
                <div className="login-picker">
                  <VehicleCategoryPicker
                    serviceType={s.serviceType}
                    vehicleClass={s.vehicleClass}
                    onChanged={screen.setCategory}
                  />
                </div>
                <IonButton className="filled-button" expand="block" type="submit" disabled={s.busy}>
                  <Icon name="login" slot="start" />
                  {s.busy ? LOGIN_TEXTS.submitting : LOGIN_TEXTS.submit}
                </IonButton>
              </form>
            </GlassPanel>
          </div>
        </VidirBackground>
      </IonContent>
    </>
  );
}
