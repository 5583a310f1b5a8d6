// Service types and vehicle classes. Every rule compares the type with "cargo" only: anything else is a ride.
import type { IconName } from '../ui/icons';
import { SERVICE_TYPE_TEXTS, VEHICLE_CLASS_TEXTS } from './texts';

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

/**
 * The order matters: `serviceTypeInfo` picks the ride at index 0 and the cargo at index 1.
 */
export const SERVICE_TYPES: readonly ServiceTypeInfo[] = [
  { code: 'ride', icon: 'local_taxi', ...SERVICE_TYPE_TEXTS.ride },
  { code: 'cargo', icon: 'local_shipping', ...SERVICE_TYPE_TEXTS.cargo },
];

/**
 * An exact match, so undefined, an empty string and "Cargo" all count as a ride.
 */
export const isCargo = (serviceType: string | undefined): boolean => serviceType === 'cargo';

export function serviceTypeInfo(serviceType: string | undefined): ServiceTypeInfo {
  const info = SERVICE_TYPES[isCargo(serviceType) ? 1 : 0];
  // Not reached while both rows are in the table; it narrows the type for the return.
  if (!info) throw new Error('service type table is empty');
  return info;
}

type VehicleClass = keyof typeof VEHICLE_CLASS_TEXTS;

/**
 * Typing the code as a key of the texts makes a class without texts a compile error.
 */
const option = (code: VehicleClass, icon: IconName): VehicleOption => ({
  code,
  label: VEHICLE_CLASS_TEXTS[code].label,
  icon,
});

/**
 * The first entry doubles as the fallback of `vehicleCategoryLabel`, so reordering changes that
 * label as well as the chooser.
 */
const RIDE_OPTIONS: readonly VehicleOption[] = [
  option('budget', 'directions_car'),
  option('economy', 'local_taxi'),
  option('comfort', 'airline_seat_recline_extra'),
];

const CARGO_OPTIONS: readonly VehicleOption[] = [
  option('small_van', 'airport_shuttle'),
  option('van_1_5t', 'local_shipping'),
  option('truck_3t', 'fire_truck'),
];

/** The fuller labels that order cards show. */
const FULL_LABELS: ReadonlyMap<string, string> = new Map(
  Object.entries(VEHICLE_CLASS_TEXTS).map(([code, texts]) => [code, texts.full]),
);

/**
 * Hands out the shared list itself, not a copy.
 */
export function vehicleOptionsFor(serviceType: string | undefined): readonly VehicleOption[] {
  return isCargo(serviceType) ? CARGO_OPTIONS : RIDE_OPTIONS;
}

/**
 * For a ride this is the second option, not the first, so it differs from the label fallback
 * below.
 */
export function defaultVehicleClass(serviceType: string | undefined): string {
  return isCargo(serviceType) ? 'small_van' : 'economy';
}

export function vehicleCategoryLabel(
  serviceType: string | undefined,
  vehicleClass: string | undefined,
): string {
  const options = vehicleOptionsFor(serviceType);
  // The search stays within the type's own list: "comfort" asked for cargo is not found there and
  // gives the label of "small_van".
  const found = options.find((o) => o.code === vehicleClass) ?? options[0];
  return found?.label ?? '';
}

/** The order card's label of a class code; an unknown or missing code reads as economy. */
export function vehicleFullLabel(vehicleClass: unknown): string {
  // A value that is not a string, such as 42, skips the lookup and ends at the economy label.
  const label = typeof vehicleClass === 'string' ? FULL_LABELS.get(vehicleClass) : undefined;
  return label ?? VEHICLE_CLASS_TEXTS.economy.full;
}
