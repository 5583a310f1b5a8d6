// The link that hands the current ride's target to the phone's navigation app, or to a maps site in a browser.
import { shownTrimmed } from '../dispatch/json';
import type { Ride } from '../dispatch/rides';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import type { Launcher } from '../platform/types';
import { type ScreenUi, SNACK_BAR_SECONDS } from '../ui/screenUi';
import { headsToDestination } from './rideMap';
import { CARD_TEXTS } from './texts';

/** Where the ride leads, as read; the link uses only a point inside the region and the address trimmed. */
export interface NavigatorTarget {
  point: GeoPoint | undefined;
  address: string;
}

export const OSM_DIRECTIONS = 'https://www.openstreetmap.org/directions';

const usable = (p: GeoPoint | undefined): GeoPoint | undefined =>
  p !== undefined && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && inServiceRegion(p)
    ? p
    : undefined;

// encodeURIComponent throws on a lone surrogate; a server's text may hold one.
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const cleanAddress = (text: string): string => shownTrimmed(text.replace(LONE_SURROGATES, '\ufffd'));

/** The passenger until the trip starts, then the destination: the same rule as the card's map button. */
export function navigatorTarget(ride: Ride): NavigatorTarget {
  const inTrip = headsToDestination(ride);
  return {
    point: inTrip ? ride.destination : ride.pickup,
    address: inTrip ? ride.toAddress : ride.fromAddress,
  };
}

/** encodeURIComponent leaves ( ) ! ' * alone, and a ")" in the address would end a geo: label early. */
const encodeStrictly = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

// Inside the region a coordinate is never written with an exponent.
const pair = (p: GeoPoint): string => `${p.latitude},${p.longitude}`;

/**
 * A geo: link inside the phone's shell, an OpenStreetMap directions link in a browser; none without a target.
 * A point off the earth or outside the region is broken data: the address does better.
 */
export function linkFor({ point, address }: NavigatorTarget, inShell: boolean): string | undefined {
  const p = usable(point);
  const a = cleanAddress(address);
  if (p === undefined && a === '') return undefined;
  if (inShell) {
    if (p === undefined) return `geo:0,0?q=${encodeStrictly(a)}`;
    return a === '' ? `geo:${pair(p)}?q=${pair(p)}` : `geo:${pair(p)}?q=${pair(p)}(${encodeStrictly(a)})`;
  }
  const url = new URL(OSM_DIRECTIONS);
  url.searchParams.set('to', p === undefined ? a : pair(p));
  return url.href;
}

export const navigatorLink = (ride: Ride, inShell: boolean): string | undefined =>
  linkFor(navigatorTarget(ride), inShell);

/** How long after an open further taps do nothing: the navigator takes a moment to come over the app. */
export const NAVIGATOR_HOLD_MS = 1_000;

/**
 * Opens links through the launcher one at a time: taps while one is on its way, and for a moment after, do
 * nothing, so a double tap cannot stack two navigators. A failed open says so; it never rejects.
 */
export function navigatorOpener(
  launcher: Pick<Launcher, 'openUrl'>,
  ui: Pick<ScreenUi, 'showSnackBar'>,
): (url: string) => void {
  let held = false;
  return (url) => {
    if (held) return;
    held = true;
    // The launcher is called before the first await, within the tap: a browser opens a window only then.
    void (async () => {
      try {
        await launcher.openUrl(url);
      } catch {
        ui.showSnackBar(CARD_TEXTS.navigatorFailed, SNACK_BAR_SECONDS, undefined, 'answer');
      } finally {
        setTimeout(() => {
          held = false;
        }, NAVIGATOR_HOLD_MS);
      }
    })();
  };
}
