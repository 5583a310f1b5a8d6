// Where each screen lives; the route table is DriverApp's.
export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';
export const CABINET_PATH = '/cabinet';
export const DOCUMENTS_PATH = '/documents';
export const STATS_PATH = '/stats';
export const READINESS_PATH = '/readiness';
