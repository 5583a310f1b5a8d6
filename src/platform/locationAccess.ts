import type { LocationPermission } from './types';

/** Whether positions may be asked for without a question: undeterminable passes, as the start lets it. */
export const hasLocationAccess = (permission: LocationPermission): boolean =>
  permission !== 'askable' && permission !== 'deniedForever';
