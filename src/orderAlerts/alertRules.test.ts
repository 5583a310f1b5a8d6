import { describe, expect, it } from 'vitest';
import { offer, ride, rides } from '../testing/offerFixtures';
import { AlertLedger, listedIds, orderNotice } from './alertRules';

describe('order alert rules', () => {
  it.each([
    [
      'address with entrance and the full fare line',
      {
        from_address: 'ул. Московская, 1',
        entrance: '2',
        estimated_price: 349.9,
        distance_km: 5.25,
        duration_min: 12,
      },
      'ул. Московская, 1 · подъезд 2\nОколо 349 ₽ · 5.3 км · 12 мин',
    ],
    ['no price: the address alone', { from_address: 'ул. Пушкина, 3' }, 'ул. Пушкина, 3'],
    ['no address: the fare alone', { estimated_price: 200 }, 'Около 200 ₽'],
    ['neither', {}, ''],
  ])('the notification says the card’s pickup and fare: %s', (_name, record, body) => {
    expect(orderNotice(ride(record), 'A')).toEqual({ rideId: 'A', title: 'Новый заказ', body });
  });

  it('alerts an id once while it is listed, whatever its type, and forgets it only once it is gone', () => {
    const ledger = new AlertLedger();
    const ids = (list: Record<string, unknown>[]) =>
      ledger.fresh(list.map((r) => offer(r))).map((n) => n.rideId);
    expect(ids([{ id: 'A' }, {}, { id: '' }, { id: null }, { id: 7 }])).toEqual(['A', '7']);
    // The number 7 and the text "7" are the same order.
    expect(ids([{ id: 'A' }, { id: '7' }, { id: 'B' }])).toEqual(['B']);
    expect(ledger.keepListed(listedIds(rides([{ id: 'A' }, { id: 'B' }, { id: 'X' }])))).toBe(true);
    expect(ledger.keepListed(listedIds(rides([{ id: 'A' }, { id: 'B' }])))).toBe(false);
    expect(ledger.alerted()).toEqual(['A', 'B']);
    // "7" left the list and came back: a new offer as far as the driver can tell.
    expect(ids([{ id: 7 }, { id: 'A' }])).toEqual(['7']);
  });

  it('holds no more than the list, however long a shift of long lists runs', () => {
    const ledger = new AlertLedger();
    const list = Array.from({ length: 5_000 }, (_, i) => ({ id: `R${i}` }));
    const listed = listedIds(rides(list));
    const alerted = new Set<string>();
    // Every poll considers another twenty of the same long list: none comes twice.
    for (let poll = 0; poll < 300; poll++) {
      ledger.keepListed(listed);
      const window = list.slice((poll * 20) % 5_000, ((poll * 20) % 5_000) + 20);
      for (const n of ledger.fresh(window.map((r) => offer(r)))) {
        expect(alerted.has(n.rideId)).toBe(false);
        alerted.add(n.rideId);
      }
    }
    expect(alerted.size).toBe(5_000);
    expect(ledger.alerted().length).toBe(5_000);
  });
});
