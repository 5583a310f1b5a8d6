// Where the account screens live; each gets the driver id by value in the route state.
import { isJsonObject, textOf } from '../dispatch/json';

export const DOCUMENTS_PATH = '/documents';
export const STATS_PATH = '/stats';

/** The driver id of the route state; undefined when it is missing (say, after a reload). */
export function readDriverIdArg(state: unknown): string | undefined {
  const driverId = isJsonObject(state) ? textOf(state.driverId) : undefined;
  return driverId === '' ? undefined : driverId;
}
