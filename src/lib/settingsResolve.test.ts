import { describe, expect, it } from 'vitest';
import { resolveSettings, SANDBOX_ORIGIN } from './settingsResolve';

describe('settings', () => {
  it('point at the sandbox in development', () => {
    expect(resolveSettings(false, {})).toEqual({
      apiHost: SANDBOX_ORIGIN,
      routerUrl: `${SANDBOX_ORIGIN}/router`,
      geocoderUrl: `${SANDBOX_ORIGIN}/geocoder`,
      tilesUrl: `${SANDBOX_ORIGIN}/tiles`,
    });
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
