import { describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../lib/geo';
import { HttpFailure } from '../lib/http';
import { GeocoderFault } from '../maps/geocoder';
import { STORE_TEXTS } from '../platform/storeWrite';
import { NEWS_CHANNEL, webTabs } from '../platform/tabs';
import type { TabNews } from '../platform/types';
import { FakePreferences, FakeTabs } from '../testing/fakePlatform';
import { type FindAddress, HomePlaceState } from './HomePlaceState';
import {
  HOME_ADDRESS_MAX_LENGTH,
  HOME_PLACE_KEY,
  type HomePlace,
  HomePlaces,
  homePlaceText,
  readHomePlace,
} from './homePlace';
import { HOME_PLACE_TEXTS } from './texts';

const settle = () => new Promise((r) => setTimeout(r, 0));
const SADOVAYA: GeoPoint = { latitude: 53.20291, longitude: 45.03384 };
const STROITELEY: GeoPoint = { latitude: 53.22094, longitude: 44.93867 };

function made(find: FindAddress, stored?: { address: string; point: GeoPoint }) {
  const prefs = new FakePreferences();
  if (stored) prefs.values.set(HOME_PLACE_KEY, homePlaceText(stored));
  const places = new HomePlaces(prefs);
  const said: string[] = [];
  const state = new HomePlaceState(places, find, (t) => said.push(t));
  state.initState();
  return { prefs, places, said, state };
}

describe('the stored home', () => {
  it.each([
    ['as written', homePlaceText({ address: 'ул. Садовая, 5', point: SADOVAYA }), 'ул. Садовая, 5'],
    ['nothing stored', undefined, undefined],
    ['not JSON', 'ул. Садовая, 5', undefined],
    ['no address', JSON.stringify({ address: '  ', latitude: 53.2, longitude: 45 }), undefined],
    ['a point as text', JSON.stringify({ address: 'Дом', latitude: '53.2', longitude: '45' }), undefined],
    [
      'a point out of the region',
      JSON.stringify({ address: 'Москва', latitude: 55.75, longitude: 37.6 }),
      undefined,
    ],
    ['not an object', '[53.2, 45]', undefined],
  ])('reads %s', (_name, text, address) => {
    expect(readHomePlace(text)?.address).toBe(address);
  });
});

describe('the cabinet’s home address', () => {
  it('shows what the phone holds, and stores a found address with its point', async () => {
    const asked: string[] = [];
    const { prefs, said, state } = made(
      async (a) => {
        asked.push(a);
        return STROITELEY;
      },
      { address: 'ул. Садовая, 5', point: SADOVAYA },
    );
    await settle();
    expect(state.state.place?.address).toBe('ул. Садовая, 5');
    state.type('  пр. Строителей, 46 ');
    await state.save();
    expect(asked).toEqual(['пр. Строителей, 46']);
    expect(readHomePlace(prefs.values.get(HOME_PLACE_KEY) as string)).toEqual({
      address: 'пр. Строителей, 46',
      point: STROITELEY,
    });
    expect(state.state).toMatchObject({
      typed: '',
      searching: false,
      place: { address: 'пр. Строителей, 46' },
    });
    expect(said).toEqual([HOME_PLACE_TEXTS.saved]);
  });

  it.each([
    ['not found', async () => undefined, HOME_PLACE_TEXTS.notFound],
    [
      'found outside the region',
      async () => ({ latitude: 55.75, longitude: 37.6 }),
      HOME_PLACE_TEXTS.notFound,
    ],
    [
      'a geocoder out of reach',
      async () => {
        throw new HttpFailure('network', 'fetch failed');
      },
      HOME_PLACE_TEXTS.failed,
    ],
    [
      'a geocoder that answers with an error',
      async () => {
        throw new GeocoderFault(500, 'geocoder reply is not an array');
      },
      HOME_PLACE_TEXTS.serviceFault,
    ],
  ] as [string, FindAddress, string][])(
    '%s: says so, keeps the old home and the typed text',
    async (_n, find, text) => {
      const old = { address: 'ул. Садовая, 5', point: SADOVAYA };
      const { prefs, said, state } = made(find, old);
      await settle();
      state.type('ул. Неизвестная, 1');
      await state.save();
      expect(said).toEqual([text]);
      expect(prefs.values.get(HOME_PLACE_KEY)).toBe(homePlaceText(old));
      expect(state.state).toMatchObject({ typed: 'ул. Неизвестная, 1', searching: false, place: old });
    },
  );

  it('a store that refuses keeps the old home and says why', async () => {
    const { prefs, said, state } = made(async () => STROITELEY);
    await settle();
    prefs.failWrites = true;
    state.type('пр. Строителей, 46');
    await state.save();
    expect(said).toEqual([STORE_TEXTS.writeFailed]);
    expect(prefs.values.has(HOME_PLACE_KEY)).toBe(false);
    expect(state.state.place).toBeUndefined();
  });

  it('searches once for taps while a search runs, and not at all for blanks or what draws nothing', async () => {
    let release: (p: GeoPoint) => void = () => undefined;
    let searches = 0;
    const { said, state } = made(
      () =>
        new Promise<GeoPoint>((resolve) => {
          searches++;
          release = resolve;
        }),
    );
    for (const blank of ['   ', ' \u200b\u200c\u200d ', '\u2060\ufeff']) {
      state.type(blank);
      await state.save();
    }
    expect([searches, said]).toEqual([0, Array(3).fill(HOME_PLACE_TEXTS.empty)]);
    state.type('пр. Строителей, 46');
    const first = state.save();
    void state.save();
    expect(state.state.searching).toBe(true);
    release(STROITELEY);
    await first;
    expect(searches).toBe(1);
    state.type('x'.repeat(HOME_ADDRESS_MAX_LENGTH + 50));
    expect(state.state.typed).toHaveLength(HOME_ADDRESS_MAX_LENGTH);
  });

  it('a cabinet left during the search stores nothing and says nothing: the driver saw no answer', async () => {
    let release: (p: GeoPoint) => void = () => undefined;
    const { prefs, said, state } = made(() => new Promise<GeoPoint>((resolve) => (release = resolve)));
    state.type('пр. Строителей, 46');
    const saving = state.save();
    state.dispose();
    release(STROITELEY);
    await saving;
    expect(said).toEqual([]);
    expect(prefs.values.has(HOME_PLACE_KEY)).toBe(false);
  });

  it('removes the home, and those who listen hear it', async () => {
    const { places, prefs, said, state } = made(async () => STROITELEY, {
      address: 'ул. Садовая, 5',
      point: SADOVAYA,
    });
    await settle();
    const heard: unknown[] = [];
    places.listen((p) => heard.push(p?.address));
    await state.remove();
    expect(prefs.values.has(HOME_PLACE_KEY)).toBe(false);
    expect(state.state.place).toBeUndefined();
    expect(heard).toEqual([undefined]);
    expect(said).toEqual([HOME_PLACE_TEXTS.removed]);
  });
});

describe('the home of the phone', () => {
  it('a read that began before a change does not undo it', async () => {
    const prefs = new FakePreferences();
    prefs.values.set(HOME_PLACE_KEY, homePlaceText({ address: 'ул. Садовая, 5', point: SADOVAYA }));
    // The read answers only after the save has been stored.
    let answer: () => void = () => undefined;
    const stored = prefs.getString(HOME_PLACE_KEY);
    prefs.getString = () => new Promise((resolve) => (answer = () => resolve(stored)));
    const places = new HomePlaces(prefs);
    const reading = places.load();
    await places.save({ address: 'пр. Строителей, 46', point: STROITELEY });
    answer();
    expect((await reading)?.address).toBe('пр. Строителей, 46');
    expect(places.current?.address).toBe('пр. Строителей, 46');
  });

  it('a cabinet opened after a change shows the change, not the first read', async () => {
    const prefs = new FakePreferences();
    prefs.values.set(HOME_PLACE_KEY, homePlaceText({ address: 'ул. Садовая, 5', point: SADOVAYA }));
    const places = new HomePlaces(prefs);
    await places.load();
    await places.forget();
    expect(await places.load()).toBeUndefined();
  });

  it('a store that cannot be read counts as no home, and is asked again', async () => {
    const prefs = new FakePreferences();
    prefs.values.set(HOME_PLACE_KEY, homePlaceText({ address: 'ул. Садовая, 5', point: SADOVAYA }));
    const places = new HomePlaces(prefs);
    prefs.failReads = true;
    expect(await places.load()).toBeUndefined();
    prefs.failReads = false;
    expect((await places.load())?.address).toBe('ул. Садовая, 5');
  });
});

describe('a home changed in another tab', () => {
  const SADOVAYA_HOME = { address: 'ул. Садовая, 5', point: SADOVAYA };
  const heard = (places: HomePlaces) => {
    const got: (string | undefined)[] = [];
    places.listen((place) => got.push(place?.address));
    return got;
  };

  it('is heard in the other over the browser’s channel: set, then removed', async () => {
    // Two tabs of one browser: one store, and the news between them.
    const prefs = new FakePreferences();
    const channels = [new BroadcastChannel(NEWS_CHANNEL), new BroadcastChannel(NEWS_CHANNEL)];
    const [a, b] = channels.map((channel) => {
      const places = new HomePlaces(prefs);
      places.join(webTabs({ channel }));
      return places;
    }) as [HomePlaces, HomePlaces];
    try {
      await b.load();
      const inB = heard(b);
      await a.save(SADOVAYA_HOME);
      await vi.waitFor(() => expect(inB).toEqual([SADOVAYA_HOME.address]));
      await a.forget();
      await vi.waitFor(() => expect(inB).toEqual([SADOVAYA_HOME.address, undefined]));
      expect([b.current, await b.load()]).toEqual([undefined, undefined]);
    } finally {
      for (const channel of channels) channel.close();
    }
  });

  it.each([
    ['a logout there erased it', { kind: 'profile' }, undefined, [undefined]],
    ['the profile changed, the home did not', { kind: 'profile' }, SADOVAYA_HOME, []],
    ['news of the line', { kind: 'line', online: false }, undefined, []],
  ] as [string, TabNews, HomePlace | undefined, (string | undefined)[]][])(
    '%s: told here only when the home changed',
    async (_n, news, left, told) => {
      const prefs = new FakePreferences();
      prefs.values.set(HOME_PLACE_KEY, homePlaceText(SADOVAYA_HOME));
      const tabs = new FakeTabs();
      const places = new HomePlaces(prefs);
      places.join(tabs);
      await places.load();
      const got = heard(places);
      if (left) prefs.values.set(HOME_PLACE_KEY, homePlaceText(left));
      else prefs.values.delete(HOME_PLACE_KEY);
      tabs.hear(news);
      await settle();
      expect(got).toEqual(told);
      // What is heard is not told back.
      expect(tabs.told).toEqual([]);
    },
  );

  it('a change of this tab made while the news is read stays', async () => {
    const prefs = new FakePreferences();
    const tabs = new FakeTabs();
    const places = new HomePlaces(prefs);
    places.join(tabs);
    await places.load();
    // The other tab's home is read only after this tab has stored its own.
    prefs.values.set(HOME_PLACE_KEY, homePlaceText(SADOVAYA_HOME));
    let answer: () => void = () => undefined;
    const stored = prefs.getString(HOME_PLACE_KEY);
    const read = prefs.getString.bind(prefs);
    prefs.getString = () =>
      new Promise((resolve) => {
        answer = () => resolve(stored);
        prefs.getString = read;
      });
    tabs.hear({ kind: 'profile' });
    await places.save({ address: 'пр. Строителей, 46', point: STROITELEY });
    answer();
    await settle();
    expect(places.current?.address).toBe('пр. Строителей, 46');
    expect(tabs.told).toEqual([{ kind: 'profile' }]);
  });
});
