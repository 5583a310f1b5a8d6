// Where each screen lives; the route table is DriverApp's.
export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';
export const CABINET_PATH = '/cabinet';
export const DOCUMENTS_PATH = '/documents';
export const STATS_PATH = '/stats';
export const READINESS_PATH = '/readiness';

/** Every screen pushed over the working screen: the service worker serves each address offline. */
export const PUSHED_PATHS = [
  PREVIEW_PATH,
  RIDE_MAP_PATH,
  CABINET_PATH,
  DOCUMENTS_PATH,
  STATS_PATH,
  READINESS_PATH,
] as const;

export type PushedPath = (typeof PUSHED_PATHS)[number];

export const isPushedPath = (path: string): path is PushedPath =>
  (PUSHED_PATHS as readonly string[]).includes(path);
