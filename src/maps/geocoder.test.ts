import { beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../lib/http';
import { type FakeAnswer, FakeDispatch } from '../testing/fakeDispatch';
import { GeocoderFault, geocode, REGION_SUFFIX } from './geocoder';

const SEARCH = 'GET /geocoder/search';
let server: FakeDispatch;
beforeEach(() => {
  server = new FakeDispatch();
  server.on(SEARCH, { json: [{ lat: '53.21', lon: '45.02' }] });
});
const searches = () => server.calls.filter((c) => `${c.method} ${c.route}` === SEARCH);

describe('the address looked up', () => {
  it.each([
    ['spaces', '   '],
    ['zero-width space, non-joiner and joiner', '\u200b\u200c\u200d'],
    ['a word joiner and a byte order mark among spaces', ' \u2060 \ufeff '],
  ])('of %s only is not sent, and finds nothing', async (_n, address) => {
    expect(await geocode(address)).toBeUndefined();
    expect(searches()).toEqual([]);
  });

  it('is sent without what draws nothing at its ends', async () => {
    expect(await geocode('\u200b ул. Московская, 1\ufeff')).toEqual({ latitude: 53.21, longitude: 45.02 });
    const q = searches().map((c) => new URL(c.url, 'http://g').searchParams.get('q'));
    expect(q).toEqual([`ул. Московская, 1${REGION_SUFFIX}`]);
  });
});

describe('an answer of the geocoder', () => {
  it.each([
    ['a server error page', { status: 500, text: '<h1>Internal Server Error</h1>' }],
    ['a 502 with an empty body', { status: 502, text: '' }],
    ['an object where a list is due', { json: { error: 'Unable to geocode' } }],
    ['a result without a position', { json: [{ display_name: 'Пенза' }] }],
    ['a text that is not JSON', { text: 'Пенза' }],
  ] as [string, FakeAnswer][])('is a fault of the service, not of the connection: %s', async (_n, answer) => {
    server.on(SEARCH, answer);
    await expect(geocode('ул. Московская, 1')).rejects.toBeInstanceOf(GeocoderFault);
  });

  it('that never came is a failed connection', async () => {
    server.on(SEARCH, 'offline');
    const failure = await geocode('ул. Московская, 1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).not.toBeInstanceOf(GeocoderFault);
  });

  it('is read whatever its status, as long as it is a list', async () => {
    server.on(SEARCH, { status: 500, json: [{ lat: '53.2', lon: '45' }] });
    expect(await geocode('ул. Московская, 1')).toEqual({ latitude: 53.2, longitude: 45 });
  });
});
