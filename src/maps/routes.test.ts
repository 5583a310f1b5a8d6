import { describe, expect, it } from 'vitest';
import { frame, zoomForSpan } from './framing';
import { geocodeUrl, readGeocode } from './geocoder';
import { coordinateText, readRoute, routeUrl } from './roadRoute';

const A = { latitude: 53.2, longitude: 45 };
const B = { latitude: 53.25, longitude: 45.1 };

describe('router request', () => {
  it.each([
    [45, '45.0'],
    [45.1, '45.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
  ])('writes %d as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('puts longitude first and asks for the full GeoJSON geometry', () => {
    expect(routeUrl('http://r', A, B)).toBe(
      'http://r/route/v1/driving/45.0,53.2;45.1,53.25?overview=full&geometries=geojson',
    );
  });

  it.each([
    ['empty routes', { routes: [] }, 'none'],
    ['no routes', {}, 'none'],
    ['null routes', { routes: null }, 'none'],
    ['empty coordinates', { routes: [{ geometry: { coordinates: [] } }] }, []],
    [
      'integer coordinates',
      { routes: [{ geometry: { coordinates: [[45, 53]] } }] },
      [{ latitude: 53, longitude: 45 }],
    ],
    [
      'two routes: the first',
      { routes: [{ geometry: { coordinates: [[45, 53, 7]] } }, { geometry: { coordinates: [[1, 2]] } }] },
      [{ latitude: 53, longitude: 45 }],
    ],
  ])('reads %s', (_name, body, route) => {
    expect(readRoute(body)).toEqual(route);
  });

  it.each([
    ['an array', []],
    ['routes not an array', { routes: {} }],
    ['no geometry', { routes: [{}] }],
    ['coordinates not an array', { routes: [{ geometry: { coordinates: 'x' } }] }],
    ['a text coordinate', { routes: [{ geometry: { coordinates: [['45', 53]] } }] }],
  ])('refuses %s', (_name, body) => {
    expect(() => readRoute(body)).toThrow();
  });
});

describe('geocoder request', () => {
  it('adds the region, encodes the query as one component and stays inside the view box', () => {
    expect(geocodeUrl('http://g', 'ул. Московская, 12')).toBe(
      'http://g/search?format=jsonv2&limit=1&countrycodes=ru&bounded=1&viewbox=42.0817395,54.0307800,46.9813651,52.2912662' +
        '&q=%D1%83%D0%BB.%20%D0%9C%D0%BE%D1%81%D0%BA%D0%BE%D0%B2%D1%81%D0%BA%D0%B0%D1%8F%2C%2012%2C%20%D0%9F%D0%B5%D0%BD%D0%B7%D0%B5%D0%BD%D1%81%D0%BA%D0%B0%D1%8F%20%D0%BE%D0%B1%D0%BB%D0%B0%D1%81%D1%82%D1%8C',
    );
    expect(geocodeUrl('http://g', "a&b=c#d/'(x)")).toContain("&q=a%26b%3Dc%23d%2F'(x)%2C%20");
  });

  it.each([
    [[{ lat: '53.19', lon: '45.01' }], { latitude: 53.19, longitude: 45.01 }],
    [[], undefined],
  ])('reads %j', (body, point) => {
    expect(readGeocode(body)).toEqual(point);
  });

  it.each([[{}], [[{ lat: 'north', lon: '45' }]], [[{ lat: 53.1, lon: 45 }]], [['x']]])(
    'refuses %j',
    (body) => {
      expect(() => readGeocode(body)).toThrow();
    },
  );
});

describe('framing', () => {
  it.each([
    [2.5, 13.5],
    [3, 13.5],
    [3.01, 12],
    [8, 12],
    [20, 10.5],
    [50, 9],
    [50.01, 7.5],
  ])('a span of %d km gives zoom %d', (km, zoom) => {
    expect(zoomForSpan(km)).toBe(zoom);
  });

  it('centres on the middle of the box of the points', () => {
    expect(frame([A, B]).center).toEqual({ latitude: 53.225, longitude: 45.05 });
  });
});
