// Service types and vehicle classes. Every rule compares the type with "cargo" only: anything else is a ride.
import type { IconName } from '../ui/icons';

export type ServiceType = 'ride' | 'cargo';

export interface VehicleOption {
  code: string;
  label: string;
  icon: IconName;
}

export interface ServiceTypeInfo {
  code: ServiceType;
  segmentLabel: string;
  icon: IconName;
  cabinetTitle: string;
  classHeading: string;
  hint: string;
}

export const SERVICE_TYPES: readonly ServiceTypeInfo[] = [
  {
    code: 'ride',
    segmentLabel: 'Легковые',
    icon: 'local_taxi',
    cabinetTitle: 'Легковые заказы',
    classHeading: 'Класс автомобиля',
    hint: 'Покажем только подходящие легковые заказы.',
  },
  {
    code: 'cargo',
    segmentLabel: 'Грузовые',
    icon: 'local_shipping',
    cabinetTitle: 'Грузовые заказы',
    classHeading: 'Грузоподъёмность',
    hint: 'Покажем только грузы, которые помещаются в выбранную машину.',
  },
];

export const isCargo = (serviceType: string | undefined): boolean => serviceType === 'cargo';

export function serviceTypeInfo(serviceType: string | undefined): ServiceTypeInfo {
  const info = SERVICE_TYPES[isCargo(serviceType) ? 1 : 0];
  if (!info) throw new Error('service type table is empty');
  return info;
}

const RIDE_OPTIONS: readonly VehicleOption[] = [
  { code: 'budget', label: 'Бюджет', icon: 'directions_car' },
  { code: 'economy', label: 'Эконом', icon: 'local_taxi' },
  { code: 'comfort', label: 'Комфорт', icon: 'airline_seat_recline_extra' },
];

const CARGO_OPTIONS: readonly VehicleOption[] = [
  { code: 'small_van', label: 'Малый фургон', icon: 'airport_shuttle' },
  { code: 'van_1_5t', label: 'До 1,5 т', icon: 'local_shipping' },
  { code: 'truck_3t', label: 'До 3 т', icon: 'fire_truck' },
];

/** The fuller labels that order cards show. */
const FULL_LABELS: ReadonlyMap<string, string> = new Map([
  ['budget', 'Бюджет'],
  ['economy', 'Эконом'],
  ['comfort', 'Комфорт'],
  ['small_van', 'Малый фургон'],
  ['van_1_5t', 'Фургон до 1,5 т'],
  ['truck_3t', 'Грузовик до 3 т'],
]);

export function vehicleOptionsFor(serviceType: string | undefined): readonly VehicleOption[] {
  return isCargo(serviceType) ? CARGO_OPTIONS : RIDE_OPTIONS;
}

export function defaultVehicleClass(serviceType: string | undefined): string {
  return isCargo(serviceType) ? 'small_van' : 'economy';
}

export function vehicleCategoryLabel(
  serviceType: string | undefined,
  vehicleClass: string | undefined,
): string {
  const options = vehicleOptionsFor(serviceType);
  const found = options.find((o) => o.code === vehicleClass) ?? options[0];
  return found?.label ?? '';
}

/** The order card's label of a class code; an unknown or missing code reads as economy. */
export function vehicleFullLabel(vehicleClass: unknown): string {
  const label = typeof vehicleClass === 'string' ? FULL_LABELS.get(vehicleClass) : undefined;
  return label ?? 'Эконом';
}
