// Android answers a permission request made while another one's dialog is up with empty results, which
// Capacitor reports as a refusal. Every question the app asks goes through this, one after another, whoever
// asks: the start's notification question, its location question, a poll's location report.
import { inTurn as oneAfterAnother } from '../lib/inTurn';
import type { AlertPermission, Geolocation } from './types';

/** The ports that show a permission question, asking through one queue; the rest passes straight through. */
export function askingInTurn(
  geolocation: Geolocation,
  alertPermission: AlertPermission,
): { geolocation: Geolocation; alertPermission: AlertPermission } {
  const inTurn = oneAfterAnother();
  return {
    geolocation: {
      isServiceEnabled: () => geolocation.isServiceEnabled(),
      checkPermission: () => geolocation.checkPermission(),
      isPrecise: () => geolocation.isPrecise(),
      requestPermission: () => inTurn(() => geolocation.requestPermission()),
      lastKnownPosition: () => geolocation.lastKnownPosition(),
      currentPosition: (timeoutMs) => geolocation.currentPosition(timeoutMs),
    },
    alertPermission: {
      request: () => inTurn(() => alertPermission.request()),
      allowed: () => alertPermission.allowed(),
    },
  };
}
