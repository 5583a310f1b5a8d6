// What the account screens are given by the navigation: the driver id, by value in the route state.
import { isJsonObject, textOf } from '../dispatch/json';

/** The driver id of the route state; undefined when it is missing (say, after a reload). */
export function readDriverIdArg(state: unknown): string | undefined {
  const driverId = isJsonObject(state) ? textOf(state.driverId) : undefined;
  return driverId === '' ? undefined : driverId;
}
