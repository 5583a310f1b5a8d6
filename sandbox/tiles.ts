// Plain map tiles: a pale ground with a faint grid, so that a map shows where the tiles are and how it moves.
import type { Hono } from 'hono';
import { encodePng } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
export const GROUND = [0xf2, 0xef, 0xe9] as const;
const GRID = [0xe2, 0xde, 0xd6] as const;
const EDGE = [0xd6, 0xd1, 0xc8] as const;
const GRID_STEP = 64;

let cached: Uint8Array<ArrayBuffer> | null = null;

/** Every tile looks the same, so one is drawn and kept. */
export function tilePng(): Uint8Array<ArrayBuffer> {
  if (cached) return cached;
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      const grid = x % GRID_STEP === 0 || y % GRID_STEP === 0;
      const colour = edge ? EDGE : grid ? GRID : GROUND;
      rgb.set(colour, (y * TILE_SIZE + x) * 3);
    }
  }
  // A copy of its own: small Buffers share a pool that a response must not expose.
  cached = new Uint8Array(encodePng(TILE_SIZE, TILE_SIZE, rgb));
  return cached;
}

const whole = (text: string) => (/^[0-9]{1,7}$/.test(text) ? Number(text) : null);

export function tileRoutes(app: Hono): void {
  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^([0-9]{1,7})\.png$/.exec(c.req.param('file'));
    const z = whole(c.req.param('z'));
    const x = whole(c.req.param('x'));
    const y = match ? Number(match[1]) : null;
    if (z === null || x === null || y === null || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      return c.json({ detail: 'no such tile' }, 404);
    }
    return c.body(tilePng(), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
}
