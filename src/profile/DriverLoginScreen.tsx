/*
 * Draws the registration form and passes what the driver does to DriverLoginScreenState, which
 * holds the values. A change in a field goes to a setter of the state and comes back through the
 * snapshot as the field's value; submitting calls login(). Nothing here navigates afterwards: the
 * profile is saved through the session, and the gate, which listens to the session, puts the
 * working screen in place of this one.
 */
import { IonButton } from '@ionic/react';
import { useServices } from '../app/services';
import { DayNightButton } from '../ui/DayNightButton';
import { GlassPanel } from '../ui/GlassPanel';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/TextField';
import { useScreenState } from '../ui/useScreenState';
import { VidirBackground } from '../ui/VidirBackground';
import { DriverLoginScreenState } from './DriverLoginScreenState';
import { LOGIN_TEXTS } from './texts';
import { VehicleCategoryPicker } from './VehicleCategoryPicker';
import './driverLoginScreen.css';

/**
 * While a login is running the button is disabled and shows the submitting text, but the fields
 * and the picker stay open. A category chosen before the answer arrives is the one that gets
 * saved.
 */
export function DriverLoginScreen() {
  const { session, dispatch, ui } = useServices();
  // saveProfile and the setters below are handed over as bare references, so they have to work
  // without a receiver, as arrow-function fields do.
  const [screen, s] = useScreenState(
    () => new DriverLoginScreenState(session, dispatch, ui, session.saveProfile),
  );
  return (
    <>
      {/* Plain elements, not Ionic's header, toolbar and content: building those cost the first screen long
          tasks on a slow phone, and this screen has one button in its bar and scrolls its own list. */}
      <header className="login-header">
        <DayNightButton plain />
      </header>
      <div className="login-content">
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
                  // Without this the browser would submit the form itself and load a page, losing
                  // the state of the app.
                  e.preventDefault();
                  // The promise is dropped because login() reports refusals and failures in the
                  // snack bar. It also ignores a second call while busy, so one request goes out
                  // even if two submits arrive before the button is redrawn as disabled.
                  void screen.login();
                }}
              >
                <TextField
                  name="name"
                  label={LOGIN_TEXTS.nameLabel}
                  icon="person"
                  autoCapitalize="words"
                  autoComplete="name"
                  value={s.name}
                  onChange={screen.setName}
                />
                <TextField
                  name="phone"
                  label={LOGIN_TEXTS.phoneLabel}
                  icon="phone"
                  type="tel"
                  inputMode="tel"
                  autoCapitalize="off"
                  autoComplete="tel"
                  placeholder={LOGIN_TEXTS.phoneHint}
                  value={s.phone}
                  onChange={screen.setPhone}
                />
                <TextField
                  name="car"
                  label={LOGIN_TEXTS.carLabel}
                  icon="directions_car"
                  autoCapitalize="characters"
                  autoComplete="off"
                  placeholder={LOGIN_TEXTS.carHint}
                  value={s.car}
                  onChange={screen.setCar}
                />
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
      </div>
    </>
  );
}
