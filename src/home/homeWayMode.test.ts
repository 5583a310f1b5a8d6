/*
 * Checks the mode that puts offers leading to the driver's home first and marks them. A screen is
 * restored on the line with a stored home and three offers, then the tests turn the mode, poll,
 * move the home or leave the line, and compare `listed`, what is shown, with `orders`, which keeps
 * its own order. Car, pickups, destinations and home share one longitude, so every distance is a
 * plain difference of kilometres north.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../lib/geo';
import { refreshOrders } from '../orders/polling';
import { HOME_PLACE_KEY, homePlaces, homePlaceText } from '../profile/homePlace';
import { admitted } from '../testing/fakeDispatch';
import { type Harness, homeHarness, settle } from '../testing/homeHarness';
import { CAR, ids, KM_PER_DEG_LAT } from '../testing/offerFixtures';
import { leaveLine } from './line';

/**
 * Negative kilometres give a point south of the car.
 */
const north = (km: number): GeoPoint => ({
  latitude: CAR.latitude + km / KM_PER_DEG_LAT,
  longitude: CAR.longitude,
});
const HOME = { address: 'ул. Ключевая, 22', point: north(8) };

/** An offer picked up `pickupKm` north of the car, to `toKm` north of it. */
const trip = (id: string, pickupKm: number, toKm: number) => ({
  id,
  pickup_lat: north(pickupKm).latitude,
  pickup_lon: CAR.longitude,
  destination_lat: north(toKm).latitude,
  destination_lon: CAR.longitude,
});

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

/** On the line with a home stored (unless told otherwise) and three offers: nearest away, then two homeward. */
async function onLine(home: typeof HOME | null = HOME) {
  h = homeHarness({ wasOnline: true, consented: true });
  // Stored before `initState`, so that the home is known from the screen's start.
  if (home) h.platform.preferences.values.set(HOME_PLACE_KEY, homePlaceText(home));
  h.server.lineStatus = admitted();
  // With the home 8 km north, `away` ends 12 km from it, `home` 0.5 km and `toward` 2.5 km. The
  // pickups, at 0.3, 0.6 and 0.9 km, give the usual order.
  h.server.waiting = [trip('away', 0.3, -4), trip('home', 0.6, 7.5), trip('toward', 0.9, 5.5)];
  h.home.initState();
  await settle();
}

const listed = () => ids(h.home.state.listed.offers);
/**
 * A set keeps the order of insertion, so the expected arrays check the order of the marks too.
 */
const marked = () => ids([...h.home.state.listed.onTheWay]);

describe('the way-home mode', () => {
  it('is off at first; on, it lists the offers that lead home first and marks them', async () => {
    await onLine();
    expect(h.home.state.homePlace?.address).toBe(HOME.address);
    expect([h.home.state.homeWay, listed(), marked()]).toEqual([false, ['away', 'home', 'toward'], []]);
    // Going on the line may have scrolled to the header already; only the turns made after this
    // count.
    const before = h.ui.scrolls.filter((s) => s.anchor === h.home.offers.offersHeaderKey).length;
    h.home.setHomeWay(true);
    expect([listed(), marked()]).toEqual([
      ['home', 'toward', 'away'],
      ['home', 'toward'],
    ]);
    // What the server sent and the distances keep their own order.
    expect(ids(h.home.state.orders)).toEqual(['away', 'home', 'toward']);
    h.home.setHomeWay(false);
    expect([listed(), marked()]).toEqual([['away', 'home', 'toward'], []]);
    // Each turn shows the top of the new order; a turn to where it stands already scrolls nothing.
    h.home.setHomeWay(false);
    const toHeader = h.ui.scrolls.filter((s) => s.anchor === h.home.offers.offersHeaderKey);
    expect(toHeader.length - before).toBe(2);
  });

  it('redraws nothing on a poll that changes nothing, and follows one that does', async () => {
    await onLine();
    h.home.setHomeWay(true);
    const before = h.home.state.listed;
    await refreshOrders(h.home);
    // `toBe` asks for the very same object: an equal copy would be a changed prop to a memoised
    // list and draw it again.
    expect(h.home.state.listed).toBe(before);
    h.server.waiting = [...h.server.waiting, trip('late', 0.1, 8)];
    await refreshOrders(h.home);
    // `late` has the nearest pickup and ends at the home itself, so it leads by either measure.
    expect(listed()).toEqual(['late', 'home', 'toward', 'away']);
    expect(h.home.state.listed.offers[1]).toBe(before.offers[0]);
  });

  it('measures from the pickup when the phone cannot tell where the car is', async () => {
    await onLine();
    h.home.setHomeWay(true);
    // From a pickup 7 km behind the car, a trip to 1 km ahead brings the driver 8 km closer.
    h.server.waiting = [trip('behind', -7, 1)];
    await refreshOrders(h.home);
    // Measured from the car, the trip shortens the way home from 8 km to 7, too little for a mark.
    // Measured from the pickup it goes from 15 km to 7.
    expect(marked()).toEqual([]);
    h.platform.geolocation.position = null;
    await refreshOrders(h.home);
    expect(marked()).toEqual(['behind']);
  });

  it('needs a home: none stored, none can be switched on; a home removed takes the mode off', async () => {
    await onLine(null);
    h.home.setHomeWay(true);
    expect(h.home.state.homeWay).toBe(false);
    const places = homePlaces(h.platform.preferences);
    await places.save(HOME);
    h.home.setHomeWay(true);
    expect(marked()).toEqual(['home', 'toward']);
    // Set from the cabinet while the mode is on: the list follows at once.
    await places.save({ address: 'далеко', point: north(-30) });
    // The home is now 30 km south: `away` ends 26 km from it, while the other two lead further
    // north. No poll was needed.
    expect(marked()).toEqual(['away']);
    await places.forget();
    expect([h.home.state.homeWay, marked()]).toEqual([false, []]);
  });

  it('follows a home removed in another tab', async () => {
    await onLine();
    h.home.setHomeWay(true);
    expect(h.home.state.homeWay).toBe(true);
    // Deleted straight from the store, as another tab would do it, so this screen learns of it
    // from the message that follows.
    h.platform.preferences.values.delete(HOME_PLACE_KEY);
    h.platform.tabs.hear({ kind: 'profile' });
    await settle();
    expect([h.home.state.homePlace, h.home.state.homeWay, marked()]).toEqual([undefined, false, []]);
  });

  it('goes off with the end of the shift, and a logout erases the home', async () => {
    await onLine();
    h.home.setHomeWay(true);
    await leaveLine(h.home);
    expect(h.home.state.homeWay).toBe(false);
    // The home is still stored here; being off the line is enough to refuse the mode.
    h.home.setHomeWay(true);
    expect(h.home.state.homeWay).toBe(false);
    expect(await h.session.logout()).toBe(true);
    expect(h.platform.preferences.values.has(HOME_PLACE_KEY)).toBe(false);
    expect(h.home.state.homePlace).toBeUndefined();
  });
});
