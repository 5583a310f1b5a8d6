// The driver's cabinet. It shows what it was given and keeps nothing: every change goes back through the
// callbacks, and the cabinet closes instead of redrawing.

import type { OrderAlertsPlugin } from '../device/definitions';
import { Refusal } from '../dispatch/refusal';
import { ScreenState } from '../ui/screenState';
import type { CabinetActions, CabinetArgs } from './cabinetRoute';

export const CABINET_TEXTS = {
  title: 'Личный кабинет',
  phone: 'Телефон',
  car: 'Автомобиль',
  documents: 'Документы и проверка',
  documentsHint: 'Загрузить документы и посмотреть статус',
  needPassport: 'Паспорт и водительское удостоверение',
  needRegistration: 'СТС и страховой полис',
  needPhotos: 'Фотография водителя и автомобиля',
  notice:
    'Подготовьте, пожалуйста, документы водителя и автомобиля. После их проверки профиль будет готов к работе — мы постараемся сделать этот шаг простым и быстрым.',
  testSound: 'Проверить звук заказа',
  logout: 'Выйти из кабинета',
  sheetHeading: 'Автомобиль и тип заказов',
  saveCategory: 'Сохранить категорию',
} as const;

export interface VehiclePair {
  serviceType: string;
  vehicleClass: string;
}

/** The first character as a reader sees it (a letter with its combining marks), in upper case. */
export function avatarLetter(name: string): string {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  const first = segments[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment.toUpperCase();
}

/** Plays the order sound once through the order-alert service; its failure is left to the caller. */
export function showTestOrderAlert(orderAlerts: OrderAlertsPlugin): Promise<void> {
  return orderAlerts.test();
}

/** What the cabinet needs from the view: the vehicle sheet, and moving between screens. */
export interface CabinetView {
  /** The sheet with the picker; undefined when it was swiped or tapped away. */
  pickVehicle(current: VehiclePair): Promise<VehiclePair | undefined>;
  openDocuments(driverId: string): void;
  close(): void;
  /** A snack bar: what the driver can do about a failure. */
  say(text: string): void;
}

export class DriverProfileScreenState extends ScreenState<CabinetArgs> {
  constructor(
    args: CabinetArgs,
    private readonly actions: CabinetActions,
    private readonly orderAlerts: OrderAlertsPlugin,
    private readonly view: CabinetView,
  ) {
    super(args);
  }

  /** The sheet's pair is saved even when it equals the old one; then the cabinet closes. */
  readonly editVehicle = async (): Promise<void> => {
    const { serviceType, vehicleClass } = this.state;
    const chosen = await this.view.pickVehicle({ serviceType, vehicleClass });
    if (!chosen) return;
    try {
      await this.actions.onChangeVehicle(chosen.serviceType, chosen.vehicleClass);
    } catch (error) {
      // The phone could not store it; the cabinet stays open with what is really stored.
      if (error instanceof Refusal && this.mounted) this.view.say(error.text);
      return;
    }
    if (this.mounted) this.view.close();
  };

  /** Shows nothing before or after, on the line or off it; a missing or refusing service stays invisible. */
  readonly testOrderAlert = async (): Promise<void> => {
    await showTestOrderAlert(this.orderAlerts).catch(() => undefined);
  };

  readonly openDocuments = (): void => {
    this.view.openDocuments(this.state.driverId);
  };

  private loggingOut = false;

  /**
   * No question first; once the profile is gone, closing the cabinet uncovers the registration form. One at a
   * time: a second tap while the first runs would stop the shift twice. A refused logout (a ride is current)
   * leaves the cabinet open.
   */
  readonly logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    this.loggingOut = true;
    let done: boolean;
    try {
      done = await this.actions.onLogout();
    } catch {
      return;
    } finally {
      this.loggingOut = false;
    }
    if (done && this.mounted) this.view.close();
  };
}
