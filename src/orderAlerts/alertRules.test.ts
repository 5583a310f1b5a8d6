import { describe, expect, it } from 'vitest';
import { offer, ride } from '../testing/offerFixtures';
import { AlertLedger, orderNotice } from './alertRules';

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

  it('alerts an id once, never one without an id, and forgets the oldest beyond its limit', () => {
    const ledger = new AlertLedger([], 3);
    const ids = (list: Record<string, unknown>[]) =>
      ledger.fresh(list.map((r) => offer(r))).map((n) => n.rideId);
    expect(ids([{ id: 'A' }, {}, { id: '' }, { id: null }, { id: 7 }])).toEqual(['A', '7']);
    expect(ids([{ id: 'A' }, { id: '7' }, { id: 'B' }])).toEqual(['B']);
    expect(ids([{ id: 'C' }])).toEqual(['C']);
    expect(ledger.alerted()).toEqual(['7', 'B', 'C']);
    expect(ids([{ id: 'A' }, { id: 'C' }])).toEqual(['A']);
  });
});
