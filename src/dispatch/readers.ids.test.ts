// Ride ids that name nothing or would move a path count as no id, wherever an id is read or used.
import { describe, expect, it } from 'vitest';
import { shareRideUri } from '../home/safety';
import { cardKeys } from '../orders/cardKeys';
import { rideNumberText } from '../orders/cardTexts';
import { rides } from '../testing/offerFixtures';
import { VALUE_LIMITS } from './json';
import { rideIdOf, rideOf } from './rides';

describe('ride ids', () => {
  it.each([
    // id as sent, the ride's id (shown, compared and put into paths), the card title's number
    ['r1', 'r1', 'r1'],
    ['', undefined, ''],
    ['.', undefined, ''],
    ['..', undefined, ''],
    ['...', '...', '...'],
    ['./x', './x', './x'],
    ['%2e%2e', '%2e%2e', '%2e%2e'],
    [7, '7', '7'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [true, undefined, ''],
    [['7'], undefined, ''],
    // As long as the limit: kept whole; past it, no id, never a shortened one that another could share.
    ['x'.repeat(VALUE_LIMITS.chars), 'x'.repeat(VALUE_LIMITS.chars), 'x'.repeat(VALUE_LIMITS.chars)],
    [`${'x'.repeat(VALUE_LIMITS.chars)}A`, undefined, ''],
  ])('%j: id %j, title number %j', (id, rideId, title) => {
    const ride = rideOf({ id });
    expect(ride.id).toBe(rideId);
    expect(rideIdOf(id)).toBe(rideId);
    expect(rideNumberText(ride)).toBe(title);
  });

  it('two long ids that differ only past the limit never become one', () => {
    const [a, b] = rides([{ id: `${'7'.repeat(1_200)}A` }, { id: `${'7'.repeat(1_200)}B` }]);
    expect([a?.id, b?.id]).toEqual([undefined, undefined]);
    expect(rideIdOf('7'.repeat(100_000))).toBeUndefined();
  });

  it('key every card once: repeated ids and ids that differ only in type are separate cards', () => {
    const keys = cardKeys(
      rides([{ id: 'A' }, { id: 'D' }, { id: 'D' }, { id: 7 }, { id: '7' }, {}, {}, { id: '.' }]),
    );
    expect(new Set(keys).size).toBe(keys.length);
    // The same list keys the same, so an unchanged poll redraws no card.
    expect(
      cardKeys(rides([{ id: 'A' }, { id: 'D' }, { id: 'D' }, { id: 7 }, { id: '7' }, {}, {}, { id: '.' }])),
    ).toEqual(keys);
    // A card keeps its key when the cards before it with other ids go.
    expect(cardKeys(rides([{ id: 'D' }, { id: '7' }]))).toEqual([keys[1], keys[4]]);
  });

  it.each([
    ['77&body=Приезжайте', 'sms:?body=Я выполняю поездку №77&body=Приезжайте в приложении Такси Зорвен.'],
    ['79?to=+79990000000', 'sms:?body=Я выполняю поездку №79?to=+79990000000 в приложении Такси Зорвен.'],
    ['5#x', 'sms:?body=Я выполняю поездку №5#x в приложении Такси Зорвен.'],
  ])('the shared message carries %j as its number and adds no parameter', (id, decoded) => {
    const uri = shareRideUri(id);
    const query = uri.slice('sms:?'.length);
    expect([...new URLSearchParams(query).keys()]).toEqual(['body']);
    expect(uri).not.toContain('#');
    expect(`sms:?body=${decodeURIComponent(query.slice('body='.length))}`).toBe(decoded);
  });
});
