// The Content-Security-Policy of the built app: scripts only from the app itself, and network and
// images only to the four configured services.
import type { Settings } from './settingsResolve';

const origin = (url: string) => new URL(url).origin;

export function contentSecurityPolicy(s: Settings): string {
  const connect = new Set([origin(s.apiHost), origin(s.routerUrl), origin(s.geocoderUrl)]);
  const images = new Set([origin(s.tilesUrl)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and React's style attributes write inline styles.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${[...images].join(' ')}`,
    `connect-src 'self' ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
