import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission } from './types';

// Android cannot tell "always" from "while in use" through the plug-in: a grant of either is "while in use".
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'askable';
    default:
      return 'unableToDetermine';
  }
}

/**
 * Any fix the phone kept counts as the last known one. A finite number: the bridge writes Infinity as null,
 * which the plug-in reads as 0, "a fresh fix only".
 */
export const LAST_KNOWN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The phone's location through Capacitor. */
export function capacitorGeolocation(): Geolocation {
  return {
    // The plug-in has no such question; its permission check fails with this message when the service is off.
    isServiceEnabled: () =>
      CapacitorGeolocation.checkPermissions().then(
        () => true,
        (e: unknown) => !/not enabled/i.test(e instanceof Error ? e.message : String(e)),
      ),
    checkPermission: async () => permissionOf((await CapacitorGeolocation.checkPermissions()).location),
    requestPermission: async () =>
      permissionOf((await CapacitorGeolocation.requestPermissions({ permissions: ['location'] })).location),
    lastKnownPosition: async () => {
      try {
        const p = await CapacitorGeolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: LAST_KNOWN_MAX_AGE_MS,
          timeout: 1,
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch {
        return null;
      }
    },
    currentPosition: async (timeoutMs) => {
      const p = await CapacitorGeolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: timeoutMs,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  } satisfies Geolocation;
}
