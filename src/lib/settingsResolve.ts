// Resolved once, at build time, by vite.config.ts; the app reads the result from lib/settings.ts.

export interface Settings {
  apiHost: string;
  routerUrl: string;
  geocoderUrl: string;
  tilesUrl: string;
}

export const SETTING_NAMES = {
  apiHost: 'VITE_API_HOST',
  routerUrl: 'VITE_ROUTER_URL',
  geocoderUrl: 'VITE_GEOCODER_URL',
  tilesUrl: 'VITE_TILES_URL',
} as const satisfies Record<keyof Settings, string>;

/** Where `npm start` puts the sandbox unless SANDBOX_PORT says otherwise. */
export const SANDBOX_DEFAULT_PORT = 8787;
export const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_DEFAULT_PORT}`;

/**
 * In development every service is the sandbox's, under the dispatch host: moving it (VITE_API_HOST, or the
 * sandbox's port, SANDBOX_PORT) moves the router, the geocoder and the tiles with it.
 */
function developmentDefaults(apiHost: string | undefined, sandboxPort: string | undefined): Settings {
  const host = (apiHost ?? `http://127.0.0.1:${sandboxPort ?? SANDBOX_DEFAULT_PORT}`).replace(/\/+$/, '');
  return {
    apiHost: host,
    routerUrl: `${host}/router`,
    geocoderUrl: `${host}/geocoder`,
    tilesUrl: `${host}/tiles`,
  };
}

// The public services; their usage policies apply to whoever ships with them.
const PRODUCTION_DEFAULTS: Omit<Settings, 'apiHost'> = {
  routerUrl: 'https://router.project-osrm.org',
  geocoderUrl: 'https://nominatim.openstreetmap.org',
  tilesUrl: 'https://tile.openstreetmap.org',
};

function baseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  }
  // Paths are appended to the base, so a trailing slash would double up.
  return value.replace(/\/+$/, '');
}

export function resolveSettings(production: boolean, env: Record<string, string | undefined>): Settings {
  const given = (key: keyof Settings): string | undefined => {
    const v = env[SETTING_NAMES[key]]?.trim();
    return v ? v : undefined;
  };
  if (production && !given('apiHost')) {
    throw new Error(
      `${SETTING_NAMES.apiHost} is not set: a production build needs the dispatch server's base URL, ` +
        `e.g. ${SETTING_NAMES.apiHost}=https://dispatch.example.ru npm run build`,
    );
  }
  const defaults = production
    ? { ...PRODUCTION_DEFAULTS, apiHost: '' }
    : developmentDefaults(given('apiHost'), env.SANDBOX_PORT?.trim() || undefined);
  const pick = (key: keyof Settings) => baseUrl(SETTING_NAMES[key], given(key) ?? defaults[key]);
  return {
    apiHost: pick('apiHost'),
    routerUrl: pick('routerUrl'),
    geocoderUrl: pick('geocoderUrl'),
    tilesUrl: pick('tilesUrl'),
  };
}

/** A base URL as the browser writes it (lower-case host, no default port), without its trailing slashes. */
const normalised = (value: string) => new URL(value).href.replace(/\/+$/, '');

/**
 * Why the settings cannot be built, or null: the worker keeps every answer under the tiles URL as a map
 * tile, so the dispatch server must not live under it. Compared path segment by path segment, as the
 * worker matches (`…/tiles/` is no prefix of `…/tilesets`).
 */
export function tilesCoverApi(settings: Pick<Settings, 'apiHost' | 'tilesUrl'>): string | null {
  const tiles = normalised(settings.tilesUrl);
  const api = normalised(settings.apiHost);
  if (!`${api}/`.startsWith(`${tiles}/`)) return null;
  return (
    `${SETTING_NAMES.tilesUrl} (${settings.tilesUrl}) is a prefix of ${SETTING_NAMES.apiHost} ` +
    `(${settings.apiHost}): dispatch answers would be kept as map tiles. Give the tiles their own path or host.`
  );
}
