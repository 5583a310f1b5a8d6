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
 * Approximate access is access: positions come without high accuracy. Counting it as askable would ask for
 * precise at every share (a dialog each time), and refused for good once precise is.
 */
function accessOf(status: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  return status.coarseLocation === 'granted' ? 'whileInUse' : permissionOf(status.location);
}

/**
 * Any fix the phone kept counts as the last known one. A finite number: the bridge writes Infinity as null,
 * which the plug-in reads as 0, "a fresh fix only".
 */
export const LAST_KNOWN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What the phone lets the app have now; the plug-in's check fails while the location service is off. */
async function grantedAccess(): Promise<'precise' | 'approximate' | 'none'> {
  const { location, coarseLocation } = await CapacitorGeolocation.checkPermissions();
  if (location === 'granted') return 'precise';
  return coarseLocation === 'granted' ? 'approximate' : 'none';
}

/**
 * The plug-in shows Android's permission dialog itself when asked for a position without the permission it
 * needs, outside the app's one-question-at-a-time queue: a position is asked for only with that permission
 * granted, and precision only when precise access is.
 */
async function positionWithAccess(options: { maximumAge: number; timeout: number }, precise: boolean) {
  const p = await CapacitorGeolocation.getCurrentPosition({ ...options, enableHighAccuracy: precise });
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/** The phone's location through Capacitor. */
export function capacitorGeolocation(): Geolocation {
  return {
    // The plug-in has no such question; its permission check fails with this message when the service is off.
    isServiceEnabled: () =>
      CapacitorGeolocation.checkPermissions().then(
        () => true,
        (e: unknown) => !/not enabled/i.test(e instanceof Error ? e.message : String(e)),
      ),
    checkPermission: async () => accessOf(await CapacitorGeolocation.checkPermissions()),
    requestPermission: async () =>
      accessOf(await CapacitorGeolocation.requestPermissions({ permissions: ['location'] })),
    isPrecise: async () => (await grantedAccess()) === 'precise',
    lastKnownPosition: async () => {
      try {
        // Either access will do: without high accuracy the plug-in needs approximate access only.
        if ((await grantedAccess()) === 'none') return null;
        return await positionWithAccess({ maximumAge: LAST_KNOWN_MAX_AGE_MS, timeout: 1 }, false);
      } catch {
        return null;
      }
    },
    currentPosition: async (timeoutMs) => {
      const access = await grantedAccess();
      if (access === 'none') throw new Error('no location permission granted');
      // The bridge reads a fraction as no number at all, and the plug-in then waits its own 10 s.
      return positionWithAccess({ maximumAge: 0, timeout: Math.ceil(timeoutMs) }, access === 'precise');
    },
  } satisfies Geolocation;
}
