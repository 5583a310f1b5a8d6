import type { Geolocation, LocationPermission } from './types';

type Positions = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

function position(source: Positions, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => source.getCurrentPosition(resolve, reject, options));
}

/**
 * A browser can neither say whether the location service is on nor ask for permission directly: it answers
 * from the Permissions API, and asking means requesting a position.
 */
export function webGeolocation(
  source: Positions | undefined = navigator.geolocation,
  permissions: Pick<Permissions, 'query'> | undefined = navigator.permissions,
): Geolocation {
  const check = async (): Promise<LocationPermission> => {
    if (!source) return 'deniedForever';
    if (!permissions) return 'unableToDetermine';
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'whileInUse';
    // A browser remembers a refusal for the site: asking again shows nothing.
    return state === 'denied' ? 'deniedForever' : 'askable';
  };
  return {
    isServiceEnabled: async () => source !== undefined,
    checkPermission: check,
    // A browser grants a site its position as the browser has it: nothing says how precise.
    isPrecise: async () => undefined,
    requestPermission: async () => {
      if (!source) return 'deniedForever';
      try {
        await position(source, { maximumAge: Infinity, timeout: 30_000 });
        return 'whileInUse';
      } catch (e) {
        return (e as GeolocationPositionError).code === 1 ? 'deniedForever' : check();
      }
    },
    lastKnownPosition: async () => {
      if (!source) return null;
      try {
        const p = await position(source, { maximumAge: Infinity, timeout: 0 });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch {
        return null;
      }
    },
    currentPosition: async (timeoutMs) => {
      if (!source) throw new Error('no geolocation in this browser');
      const p = await position(source, { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  } satisfies Geolocation;
}
