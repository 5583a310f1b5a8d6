import { describe, expect, it } from 'vitest';
import { encodePng } from '../../sandbox/png';
import { TILE_CACHE_LIMITS } from './serviceWorker';
import { isTileImage, KEPT_AT_HEADER, TILE_REFRESH_AFTER_S, tileIsStale, tileToKeep } from './tileAnswer';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)));

const PNG = new Uint8Array(encodePng(4, 4, new Uint8Array(4 * 4 * 3).fill(200)));
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >> 24) & 0xff];
const webp = (declared: number, payload: number) =>
  bytes('RIFF', le32(declared), 'WEBP', 'VP8L', le32(payload - 8), new Array<number>(payload - 8).fill(0));
const WEBP = webp(4 + 20, 20);
const HTML = bytes('<!doctype html><html><body>Maintenance</body></html>');

describe('an answer of the tile server', () => {
  it.each([
    ['an error page', 'text/html; charset=utf-8', HTML, false],
    ['an empty PNG', 'image/png', new Uint8Array(0), false],
    ['a PNG cut short', 'image/png', PNG.slice(0, PNG.length - 20), false],
    ['a PNG without its end chunk', 'image/png', PNG.slice(0, PNG.length - 12), false],
    ['a PNG signature alone', 'image/png', PNG.slice(0, 8), false],
    ['a PNG', 'image/png', PNG, true],
    ['a PNG with type parameters, in capitals', 'Image/PNG; q=1', PNG, true],
    ['a JPEG', 'image/jpeg', JPEG, true],
    ['a WebP', 'image/webp', WEBP, true],
    ['a WebP cut short', 'image/webp', WEBP.slice(0, WEBP.length - 4), false],
    ['an image type with an error page', 'image/png', HTML, false],
    ['a PNG declared as a page', 'text/html', PNG, false],
    ['a PNG of no declared type', null, PNG, false],
    ['a PNG of the bare type "image/"', 'image/', PNG, false],
    ['a RIFF that is no WebP', 'image/webp', bytes('RIFF', le32(4), 'WAVE'), false],
  ])('%s is an image: %s', (_, type, body, image) => {
    expect(isTileImage(type, body)).toBe(image);
  });
});

describe('a tile for the cache', () => {
  it('is a copy stamped with the time it was kept, the answer left unread for the map', async () => {
    const answer = new Response(PNG, {
      headers: { 'content-type': 'image/png', 'content-length': '12', 'cache-control': 'max-age=60' },
    });
    const kept = await tileToKeep(answer, 1_000);
    expect(answer.bodyUsed).toBe(false);
    expect(kept?.headers.get(KEPT_AT_HEADER)).toBe('1000');
    expect(kept?.headers.get('content-type')).toBe('image/png');
    // The length the server declared was that of a compressed body; the copy holds the decoded one.
    expect(kept?.headers.get('content-length')).toBe(String(PNG.length));
    expect(new Uint8Array(await (kept as Response).arrayBuffer())).toEqual(PNG);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['an error page with 200', new Response(HTML, { headers: { 'content-type': 'text/html' } })],
    [
      'a refusal with a picture',
      new Response(PNG, { status: 503, headers: { 'content-type': 'image/png' } }),
    ],
    [
      'an image past the size limit',
      new Response(
        bytes([...PNG.slice(0, 8)], new Array<number>(TILE_CACHE_LIMITS.maxTileBytes).fill(0), [
          ...PNG.slice(-12),
        ]),
        { headers: { 'content-type': 'image/png' } },
      ),
    ],
  ])('is none for %s', async (_, answer) => {
    expect(await tileToKeep(answer, 1_000)).toBeNull();
  });
});

describe('a kept tile', () => {
  const DAY_MS = TILE_REFRESH_AFTER_S * 1000;
  const NOW = Date.parse('2025-06-01T12:00:00Z');
  const kept = (headers: Record<string, string>) => new Response(PNG, { headers });
  const stamped = (at: number) => kept({ [KEPT_AT_HEADER]: String(at) });
  const dated = (at: number) => kept({ date: new Date(at).toUTCString() });

  it.each([
    ['kept just now', stamped(NOW), false],
    ['kept a moment less than a day ago', stamped(NOW - DAY_MS + 1), false],
    ['kept a day ago', stamped(NOW - DAY_MS), true],
    ['kept a month ago', stamped(NOW - 30 * DAY_MS), true],
    ['kept "tomorrow", by a clock set back since', stamped(NOW + DAY_MS / 2), true],
    ['of unknown age', kept({}), true],
    ['with only a server date of an hour ago', dated(NOW - 3_600_000), false],
    ['with only a server date of two days ago', dated(NOW - 2 * DAY_MS), true],
    [
      'with a stamp of its own and an old server date',
      kept({ [KEPT_AT_HEADER]: String(NOW), date: new Date(NOW - 2 * DAY_MS).toUTCString() }),
      false,
    ],
    [
      'with a broken stamp and a fresh server date',
      kept({ [KEPT_AT_HEADER]: 'soon', date: new Date(NOW).toUTCString() }),
      false,
    ],
  ])('%s is due again: %s', (_, tile, stale) => {
    expect(tileIsStale(tile, NOW)).toBe(stale);
  });
});
