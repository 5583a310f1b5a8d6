import { describe, expect, it } from 'vitest';
import { resolveSettings, SANDBOX_ORIGIN, tilesCoverApi } from './settingsResolve';

describe('settings', () => {
  it('point at the sandbox in development', () => {
    expect(resolveSettings(false, {})).toEqual({
      apiHost: SANDBOX_ORIGIN,
      routerUrl: `${SANDBOX_ORIGIN}/router`,
      geocoderUrl: `${SANDBOX_ORIGIN}/geocoder`,
      tilesUrl: `${SANDBOX_ORIGIN}/tiles`,
    });
  });

  it.each([
    ['the sandbox on another port', { SANDBOX_PORT: '9001' }, 'http://127.0.0.1:9001'],
    ['the dispatch host moved', { VITE_API_HOST: 'http://10.0.2.2:8800/' }, 'http://10.0.2.2:8800'],
  ])('follow %s in development, every service with it', (_name, env, host) => {
    expect(resolveSettings(false, env)).toEqual({
      apiHost: host,
      routerUrl: `${host}/router`,
      geocoderUrl: `${host}/geocoder`,
      tilesUrl: `${host}/tiles`,
    });
    expect(resolveSettings(false, { ...env, VITE_TILES_URL: 'http://t.example' }).tilesUrl).toBe(
      'http://t.example',
    );
  });

  it('refuse a production build without the dispatch server, naming the setting', () => {
    expect(() => resolveSettings(true, {})).toThrow(/VITE_API_HOST/);
    expect(() => resolveSettings(true, { VITE_API_HOST: '  ' })).toThrow(/VITE_API_HOST/);
  });

  it('take the given values, without a trailing slash, and the public services otherwise', () => {
    const s = resolveSettings(true, {
      VITE_API_HOST: 'https://dispatch.example.ru/',
      VITE_TILES_URL: 'https://t.example/',
    });
    expect(s.apiHost).toBe('https://dispatch.example.ru');
    expect(s.tilesUrl).toBe('https://t.example');
    expect(s.routerUrl).toBe('https://router.project-osrm.org');
  });

  it.each(['dispatch.example.ru', 'ftp://dispatch.example.ru', 'javascript:alert(1)'])(
    'refuse "%s"',
    (value) => {
      expect(() => resolveSettings(false, { VITE_API_HOST: value })).toThrow(/VITE_API_HOST/);
    },
  );
});

describe('the tiles URL beside the dispatch server', () => {
  it.each([
    ['the same origin, another path', 'http://h:1/tiles', 'http://h:1/api', false],
    ['the API at the origin, the tiles under it', 'http://h:1/tiles', 'http://h:1', false],
    ["a path that only begins like the API's", 'http://h:1/ap', 'http://h:1/api', false],
    ['another port', 'http://h:2', 'http://h:1/api', false],
    ['another host', 'https://tiles.example', 'https://dispatch.example', false],
    ['equal', 'http://h:1/api', 'http://h:1/api', true],
    ['the tiles at the origin, the API under it', 'http://h:1', 'http://h:1/api', true],
    ['a trailing slash on the tiles', 'http://h:1/', 'http://h:1/api', true],
    ['a trailing slash on the API', 'http://h:1/api/', 'http://h:1/api', true],
    ['the API deeper under the tiles', 'http://h:1/a', 'http://h:1/a/b/c', true],
    ['spelt differently: capitals and the default port', 'HTTP://H.example:80', 'http://h.example/api', true],
  ])('%s: refused %s', (_, tilesUrl, apiHost, refused) => {
    expect(tilesCoverApi({ tilesUrl, apiHost }) !== null).toBe(refused);
  });

  it('stops the build with a message naming both settings and values', () => {
    const settings = resolveSettings(true, {
      VITE_API_HOST: 'https://zorven.example/dispatch',
      VITE_TILES_URL: 'https://zorven.example/',
    });
    expect(tilesCoverApi(settings)).toBe(
      'VITE_TILES_URL (https://zorven.example) is a prefix of VITE_API_HOST (https://zorven.example/dispatch): ' +
        'dispatch answers would be kept as map tiles. Give the tiles their own path or host.',
    );
  });
});
