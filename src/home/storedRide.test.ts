/*
 * Takes a ride through fake storage and back, then feeds the reader damaged stores. A ride comes
 * back only for the driver it was kept for.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingWrittenNumbers } from '../dispatch/json';
import { readRideList } from '../dispatch/rides';
import { FakePreferences } from '../testing/fakePlatform';
import { keepCurrentRide, storedCurrentRide } from './storedRide';

describe('the current ride kept on the phone', () => {
  it('reads back as the server wrote it, for this driver only', async () => {
    const prefs = new FakePreferences();
    // 7.0, 1250.50 and 1e1 are spelled as ordinary JSON parsing would not keep them: it would
    // leave 7, 1250.5 and 10. The comparison below therefore covers the spelling as well as the
    // value.
    const body =
      '[{"id": 7.0, "estimated_price": 1250.50, "distance_km": 1e1, "from_address": "ул. Садовая, 3"}]';
    const [ride] = readRideList(
      parseJsonKeepingWrittenNumbers({
        status: 200,
        headers: {},
        body: new TextEncoder().encode(body),
      } as never),
    );
    await keepCurrentRide(prefs, '79001234567', ride);
    const again = await storedCurrentRide(prefs, '79001234567');
    expect(again).toMatchObject({
      id: ride?.id,
      estimatedPrice: ride?.estimatedPrice,
      distanceKm: ride?.distanceKm,
      fromAddress: 'ул. Садовая, 3',
    });
    expect(await storedCurrentRide(prefs, '79000000000')).toBeUndefined();
    // Keeping no ride removes the stored one, so the same driver then reads none.
    await keepCurrentRide(prefs, '79001234567', undefined);
    expect(await storedCurrentRide(prefs, '79001234567')).toBeUndefined();
  });

  // Malformed text fails in the parser; the rest parse but lack a driver or a ride that is an
  // object. Both ways end in undefined, not an error.
  it.each(['', 'null', '{"driver": "79001234567"}', '{"driver": "79001234567", "ride": [1]}', '{oops'])(
    'a store of another shape reads as none: %s',
    async (raw) => {
      const prefs = new FakePreferences();
      prefs.values.set('driver_current_ride', raw);
      expect(await storedCurrentRide(prefs, '79001234567')).toBeUndefined();
    },
  );
});
