import { describe, expect, it } from 'vitest';
import { SPEAK_ORDERS_KEY } from '../orderAlerts/spokenOrders';
import { STORE_TEXTS } from '../platform/storeWrite';
import { FakePreferences } from '../testing/fakePlatform';
import { SpeakOrdersState } from './SpeakOrdersState';

const settle = () => new Promise((r) => setTimeout(r, 0));

function made(stored?: boolean) {
  const prefs = new FakePreferences();
  if (stored !== undefined) prefs.values.set(SPEAK_ORDERS_KEY, stored);
  const said: string[] = [];
  const state = new SpeakOrdersState(prefs, (t) => said.push(t));
  state.initState();
  return { prefs, said, state };
}

describe('the switch that reads new orders aloud', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['stored on', true, true],
    ['stored off', false, false],
  ])('shows what the phone holds: %s', async (_name, stored, shown) => {
    const { state } = made(stored);
    await settle();
    expect(state.state.on).toBe(shown);
  });

  it('is remembered on the phone', async () => {
    const { prefs, state } = made();
    await settle();
    await state.set(true);
    expect(prefs.values.get(SPEAK_ORDERS_KEY)).toBe(true);
    await state.set(false);
    expect(prefs.values.get(SPEAK_ORDERS_KEY)).toBe(false);
  });

  it('goes back and says why when the phone cannot store it', async () => {
    const { prefs, said, state } = made();
    await settle();
    prefs.failWrites = true;
    await state.set(true);
    expect(state.state).toEqual({ on: false, saving: false });
    expect(said).toEqual([STORE_TEXTS.writeFailed]);
  });
});
