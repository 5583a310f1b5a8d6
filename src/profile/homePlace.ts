// The driver's home, as the cabinet stored it on the phone: the address as typed and the point the geocoder
// found for it. The working screen's way-home mode reads it; a logout erases it, it is the driver's.

import { isJsonObject, textOf } from '../dispatch/json';
import { pointOf } from '../dispatch/points';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import { storeWrite } from '../platform/storeWrite';
import type { Preferences, ShiftTabs } from '../platform/types';

export const HOME_PLACE_KEY = 'home_place';
export const HOME_ADDRESS_MAX_LENGTH = 200;

export interface HomePlace {
  readonly address: string;
  readonly point: GeoPoint;
}

/** The stored text as a home; anything else (an old or broken value, a point out of the region) is none. */
export function readHomePlace(text: string | undefined): HomePlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const address = textOf(value.address)?.trim();
  const point = pointOf(value.latitude, value.longitude);
  if (!address || point === undefined || !inServiceRegion(point)) return undefined;
  return { address: address.slice(0, HOME_ADDRESS_MAX_LENGTH), point };
}

export const homePlaceText = ({ address, point }: HomePlace): string =>
  JSON.stringify({ address, latitude: point.latitude, longitude: point.longitude });

type Listener = (place: HomePlace | undefined) => void;

/** What a home hears from the other tabs of this browser, and tells them; the phone's one WebView has none. */
export type HomeNews = Pick<ShiftTabs, 'tell' | 'listen'>;

const samePlace = (a: HomePlace | undefined, b: HomePlace | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && homePlaceText(a) === homePlaceText(b));

/**
 * The home of this phone: read once, every change made in this app told to those who listen, and read again
 * when another tab of the browser tells of a change (it is told as the profile's news, which a logout sends too).
 */
export class HomePlaces {
  private known: HomePlace | undefined;
  private reading: Promise<void> | undefined;
  /** Counts the changes, so that a read that began before one does not undo it. */
  private changes = 0;
  private readonly listeners = new Set<Listener>();
  private news: HomeNews | undefined;

  constructor(private readonly prefs: Preferences) {}

  get current(): HomePlace | undefined {
    return this.known;
  }

  /** Joins the other tabs' news (once: a second join while joined changes nothing) until the result is called. */
  join(news: HomeNews): () => void {
    if (this.news) return () => {};
    this.news = news;
    const stop = news.listen((heard) => {
      if (heard.kind === 'profile') void this.readAgain();
    });
    return () => {
      stop();
      if (this.news === news) this.news = undefined;
    };
  }

  /**
   * What is stored, as known now (a change since the first read included); a store that cannot be read
   * counts as no home, and is asked again next time.
   */
  async load(): Promise<HomePlace | undefined> {
    this.reading ??= this.read();
    await this.reading;
    return this.known;
  }

  private async read(): Promise<void> {
    const before = this.changes;
    let place: HomePlace | undefined;
    try {
      place = await this.stored();
    } catch {
      this.reading = undefined;
      return;
    }
    if (this.changes === before) this.known = place;
  }

  private async stored(): Promise<HomePlace | undefined> {
    return readHomePlace(await this.prefs.getString(HOME_PLACE_KEY));
  }

  /** Another tab changed the store: what it holds now is told here, unless this tab changed it since. */
  private async readAgain(): Promise<void> {
    const before = this.changes;
    let place: HomePlace | undefined;
    try {
      place = await this.stored();
    } catch {
      return;
    }
    if (this.changes !== before || samePlace(place, this.known)) return;
    this.changed(place);
  }

  /** Fails as a refusal when the phone cannot store it; the old home stays then. */
  async save(place: HomePlace): Promise<void> {
    await storeWrite(this.prefs.setString(HOME_PLACE_KEY, homePlaceText(place)));
    this.changed(place);
    this.news?.tell({ kind: 'profile' });
  }

  async forget(): Promise<void> {
    await storeWrite(this.prefs.remove(HOME_PLACE_KEY));
    this.changed(undefined);
    this.news?.tell({ kind: 'profile' });
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(place: HomePlace | undefined): void {
    this.changes++;
    this.known = place;
    for (const listener of [...this.listeners]) listener(place);
  }
}

const byStore = new WeakMap<Preferences, HomePlaces>();

/**
 * One home per preferences store: the cabinet that sets it and the working screen that reads it share it.
 * Joined to the tabs' news (the working screen does, while it is up), it hears the changes other tabs make,
 * and tells them its own.
 */
export function homePlaces(prefs: Preferences): HomePlaces {
  let places = byStore.get(prefs);
  if (!places) {
    places = new HomePlaces(prefs);
    byStore.set(prefs, places);
  }
  return places;
}
