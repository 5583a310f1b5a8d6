// Which answers of the tile server the worker keeps, and when a kept tile is asked for again. A tile server
// that answers 200 with an error page for a moment must not leave blank tiles behind for a month.
import { tileCacheBody } from './serviceWorker';

/** A kept tile older than this is still drawn at once, and asked for again in the background. */
export const TILE_REFRESH_AFTER_S = 24 * 60 * 60;

/**
 * When the worker kept the tile, in epoch milliseconds. A time of our own: the server's `Date` is hidden from
 * the worker in a cross-origin answer unless the tile server exposes it.
 */
export const KEPT_AT_HEADER = 'x-tile-kept-at';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** An empty IEND chunk: its length, its type and its fixed CRC. */
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

const hasAt = (bytes: Uint8Array, at: number, want: readonly number[]) =>
  at >= 0 && bytes.length >= at + want.length && want.every((b, i) => bytes[at + i] === b);

/**
 * Whether an answer is a picture the map can draw: an `image/*` type and a PNG, JPEG or WebP body. A PNG or
 * a WebP cut short on the way is told by its end (the IEND chunk; the length RIFF declares); a JPEG is only
 * told by its start, as encoders may leave bytes after its end marker.
 */
export function isTileImage(contentType: string | null, body: Uint8Array): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('image/') || type.length === 'image/'.length) return false;
  if (hasAt(body, 0, PNG_SIGNATURE)) return hasAt(body, body.length - PNG_END.length, PNG_END);
  if (hasAt(body, 0, JPEG_SIGNATURE)) return true;
  if (hasAt(body, 0, RIFF) && hasAt(body, 8, WEBP)) {
    const declared = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(4, true);
    return declared + 8 <= body.length;
  }
  return false;
}

/**
 * What goes into the cache for a tile's answer: a copy stamped with the time it was kept, or null when the
 * answer is no image or too large. The answer itself stays unread, for the map.
 */
export async function tileToKeep(response: Response, now: number): Promise<Response | null> {
  const body = await tileCacheBody(response);
  if (!body || !isTileImage(response.headers.get('content-type'), body)) return null;
  const headers = new Headers(response.headers);
  // The body is kept decoded, so a length declared for a compressed one would not match it.
  headers.set('content-length', String(body.byteLength));
  headers.set(KEPT_AT_HEADER, String(now));
  return new Response(body, { status: 200, statusText: response.statusText, headers });
}

/**
 * Whether a kept tile is due to be asked for again: a day after it was kept, or at once when its age is
 * unknown (kept by an earlier worker, which took any answer) or lies ahead (the phone's clock was set back).
 */
export function tileIsStale(kept: Response, now: number): boolean {
  const stamp = Number(kept.headers.get(KEPT_AT_HEADER) ?? Number.NaN);
  const at = Number.isFinite(stamp) ? stamp : Date.parse(kept.headers.get('date') ?? '');
  if (!Number.isFinite(at)) return true;
  const age = now - at;
  return age < 0 || age >= TILE_REFRESH_AFTER_S * 1000;
}
