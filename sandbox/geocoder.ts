// A stand-in for the geocoder: Nominatim's search, over the few addresses of the city the sandbox knows.
import type { Hono } from 'hono';
import { round } from './geo';
import { displayName, GAZETTEER, type Place } from './places';

// Words that any address of the region may carry and that say nothing about where it is.
const NOISE = new Set([
  'ул',
  'улица',
  'пр',
  'проспект',
  'г',
  'город',
  'д',
  'дом',
  'пенза',
  'пензенская',
  'область',
  'россия',
]);

/**
 * Both spellings with ё and е end up the same, and punctuation only separates words: "г. Пенза,
 * ул. Московская, 1" becomes "московская" and "1".
 */
const words = (text: string) =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '' && !NOISE.has(w));

/** How well a place answers the query: its street must be named; its house number counts extra. */
function score(place: Place, query: string[]): number {
  const street = words(place.street);
  // Prefixes match in both directions, so an unfinished "моск" finds "московская" and a longer
  // ending still finds a shorter name. Query words under three characters are skipped, or a lone
  // letter would match many streets.
  const streetHits = street.filter((w) =>
    query.some((q) => q.length >= 3 && (w.startsWith(q) || q.startsWith(w))),
  );
  // Zero drops the place from the results, so a house number without a street finds nothing.
  if (streetHits.length === 0) return 0;
  // A street word outweighs the house number: one word plus the house scores 3, two words without
  // it score 4.
  return streetHits.length * 2 + (query.includes(place.house.toLowerCase()) ? 1 : 0);
}

interface Box {
  west: number;
  east: number;
  south: number;
  north: number;
}

/**
 * Any two opposite corners will do, since min and max sort them. A wrong count or a non-number
 * gives null, which the route treats as no restriction.
 */
function parseViewbox(text: string | undefined): Box | null {
  const n = (text ?? '').split(',').map(Number);
  if (n.length !== 4 || n.some((v) => !Number.isFinite(v))) return null;
  const [x1, y1, x2, y2] = n as [number, number, number, number];
  return { west: Math.min(x1, x2), east: Math.max(x1, x2), south: Math.min(y1, y2), north: Math.max(y1, y2) };
}

export function geocoderRoutes(app: Hono): void {
  app.get('/geocoder/search', (c) => {
    const format = c.req.query('format') ?? 'jsonv2';
    if (format !== 'json' && format !== 'jsonv2') {
      return c.json(
        { error: { code: 400, message: 'This geocoder answers format=json or jsonv2 only' } },
        400,
      );
    }
    const q = c.req.query('q') ?? '';
    if (q.trim() === '') return c.json({ error: { code: 400, message: 'Nothing to search for' } }, 400);
    // Text that is not a number, and 0, fall back to 10; other values are held between 1 and 40,
    // so -5 becomes 1 and 100 becomes 40.
    const limit = Math.min(40, Math.max(1, Number.parseInt(c.req.query('limit') ?? '10', 10) || 10));
    const countries = c.req.query('countrycodes');
    // A country list without "ru" is a valid search with no results, not an error.
    if (countries && !countries.toLowerCase().split(',').includes('ru')) return c.json([]);
    // The viewbox restricts results only together with bounded=1; otherwise it is ignored.
    const box = c.req.query('bounded') === '1' ? parseViewbox(c.req.query('viewbox')) : null;
    // A query made only of noise words leaves this empty; every place then scores 0 and the answer
    // is an empty list.
    const query = words(q);
    // The index is attached before filtering, so equal scores keep the gazetteer's order and a
    // place has the same place_id and osm_id in every search.
    const found = GAZETTEER.map((place, index) => ({ place, index, score: score(place, query) }))
      .filter((f) => f.score > 0)
      .filter(
        ({ place: p }) =>
          !box ||
          (p.longitude >= box.west &&
            p.longitude <= box.east &&
            p.latitude >= box.south &&
            p.latitude <= box.north),
      )
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .slice(0, limit);
    // The format changes just one key, category or class. Coordinates are sent as text because
    // toFixed returns strings, and importance grows with the score: 3 gives 0.2 + 0.15 = 0.35.
    return c.json(
      found.map(({ place, index, score: s }) => ({
        place_id: 410_000 + index,
        licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
        osm_type: 'node',
        osm_id: 7_300_000_000 + index,
        lat: place.latitude.toFixed(7),
        lon: place.longitude.toFixed(7),
        [format === 'jsonv2' ? 'category' : 'class']: 'place',
        type: 'house',
        place_rank: 30,
        importance: round(0.2 + s * 0.05, 5),
        addresstype: 'place',
        name: '',
        display_name: displayName(place),
        boundingbox: [
          (place.latitude - 0.0005).toFixed(7),
          (place.latitude + 0.0005).toFixed(7),
          (place.longitude - 0.0005).toFixed(7),
          (place.longitude + 0.0005).toFixed(7),
        ],
      })),
    );
  });
}
