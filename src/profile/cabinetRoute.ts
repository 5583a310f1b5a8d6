// How the working screen opens the cabinet. The values travel by value in the route state; the two callbacks
// cannot (a history entry holds only data), so they wait in a store under a key that the route state names.
import { isJsonObject, textOf } from '../dispatch/json';

export const CABINET_PATH = '/cabinet';

export interface CabinetArgs {
  driverId: string;
  driverName: string;
  driverPhone: string;
  driverCar: string;
  serviceType: string;
  vehicleClass: string;
  actionsKey: string;
}

export interface CabinetActions {
  /** The gate's change of vehicle, passed through unchanged. */
  onChangeVehicle(serviceType: string, vehicleClass: string): Promise<void>;
  /** Off the line first, then the gate's logout; false when refused (a ride is current) and nothing changed. */
  onLogout(): Promise<boolean>;
}

const actions = new Map<string, CabinetActions>();
let lastKey = 0;

export const newCabinetKey = (): string => `cabinet-${++lastKey}`;

/** Keeps the callbacks while the working screen that owns them is there; the result takes them back. */
export function provideCabinetActions(key: string, given: CabinetActions): () => void {
  actions.set(key, given);
  return () => {
    if (actions.get(key) === given) actions.delete(key);
  };
}

export const cabinetActions = (key: string): CabinetActions | undefined => actions.get(key);

const FIELDS = ['driverId', 'driverName', 'driverPhone', 'driverCar', 'serviceType', 'vehicleClass'] as const;

/** The route state checked field by field; undefined when anything is missing (say, after a reload). */
export function readCabinetArgs(state: unknown): CabinetArgs | undefined {
  if (!isJsonObject(state)) return undefined;
  const actionsKey = textOf(state.actionsKey);
  if (actionsKey === undefined) return undefined;
  const out: Partial<CabinetArgs> = { actionsKey };
  for (const field of FIELDS) {
    const value = textOf(state[field]);
    if (value === undefined) return undefined;
    out[field] = value;
  }
  return out as CabinetArgs;
}
