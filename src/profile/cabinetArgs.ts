// How the working screen opens the cabinet: its values travel by value in the route state.
import { isJsonObject, textOf } from '../dispatch/json';

export interface CabinetArgs {
  driverId: string;
  driverName: string;
  driverPhone: string;
  driverCar: string;
  serviceType: string;
  vehicleClass: string;
}

const FIELDS = ['driverId', 'driverName', 'driverPhone', 'driverCar', 'serviceType', 'vehicleClass'] as const;

/** The route state checked field by field; undefined when anything is missing. */
export function readCabinetArgs(state: unknown): CabinetArgs | undefined {
  if (!isJsonObject(state)) return undefined;
  const out: Partial<CabinetArgs> = {};
  for (const field of FIELDS) {
    const value = textOf(state[field]);
    if (value === undefined) return undefined;
    out[field] = value;
  }
  return out as CabinetArgs;
}
