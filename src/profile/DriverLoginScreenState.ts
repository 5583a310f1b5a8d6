import type { DispatchContext } from '../dispatch/common';
import { type DriverProfile, sendProfile } from '../dispatch/profile';
import { Refusal } from '../dispatch/refusal';
import { ScreenState } from '../ui/screenState';
import { type ScreenUi, SNACK_BAR_SECONDS, whileShown } from '../ui/screenUi';
import type { DriverSession } from './session';
import { LOGIN_TEXTS } from './texts';

export const MIN_NAME_LENGTH = 2;
export const MIN_PHONE_DIGITS = 10;
export const MIN_CAR_LENGTH = 5;

export interface DriverLoginSnapshot {
  name: string;
  phone: string;
  car: string;
  busy: boolean;
  serviceType: string;
  vehicleClass: string;
}

/** The form's three texts as they are sent and stored, or undefined when one is too short. */
export function validRegistration(name: string, phone: string, car: string) {
  const values = { name: name.trim(), phone: phone.trim(), car: car.trim().toUpperCase() };
  const digits = values.phone.replace(/[^0-9]/g, '').length;
  const ok =
    [...values.name].length >= MIN_NAME_LENGTH &&
    digits >= MIN_PHONE_DIGITS &&
    [...values.car].length >= MIN_CAR_LENGTH;
  return ok ? values : undefined;
}

export class DriverLoginScreenState extends ScreenState<DriverLoginSnapshot> {
  private readonly ui: ScreenUi;

  constructor(
    private readonly session: Pick<DriverSession, 'newToken' | 'storeToken'>,
    private readonly dispatch: DispatchContext,
    ui: ScreenUi,
    private readonly onSaved: (profile: DriverProfile) => Promise<void>,
  ) {
    super({ name: '', phone: '', car: '', busy: false, serviceType: 'ride', vehicleClass: 'economy' });
    this.ui = whileShown(ui, () => this.mounted);
  }

  readonly setName = (name: string) => this.setState({ name });
  readonly setPhone = (phone: string) => this.setState({ phone });
  readonly setCar = (car: string) => this.setState({ car });
  readonly setCategory = (serviceType: string, vehicleClass: string) =>
    this.setState({ serviceType, vehicleClass });

  readonly login = async (): Promise<void> => {
    if (this.state.busy) return;
    const values = validRegistration(this.state.name, this.state.phone, this.state.car);
    if (!values) {
      // Once the form is filled in right, the reproach no longer holds.
      const stillInvalid = () => !validRegistration(this.state.name, this.state.phone, this.state.car);
      this.ui.showSnackBar(LOGIN_TEXTS.invalid, SNACK_BAR_SECONDS, stillInvalid, 'answer');
      return;
    }
    this.setState({ busy: true });
    try {
      const token = this.session.newToken();
      const status = await sendProfile(this.dispatch, { ...values, ...this.category() }, token);
      if (status !== 200) throw new Error(`profile refused with status ${status}`);
      // Without a stored profile the phone stays unregistered, as after a logout; the next try sends again.
      await this.session.storeToken(token);
      // The chooser stays editable while the request runs, so the pair is read again here.
      await this.onSaved({ ...values, ...this.category() });
    } catch (error) {
      const text = error instanceof Refusal ? error.text : LOGIN_TEXTS.failed;
      if (this.mounted) this.ui.showSnackBar(text, SNACK_BAR_SECONDS, undefined, 'answer');
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  };

  private category() {
    return { serviceType: this.state.serviceType, vehicleClass: this.state.vehicleClass };
  }
}
