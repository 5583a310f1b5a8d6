/*
 * Runs a `LineState` over an in-memory part and checks what going on or off the line reports and
 * resets. One helper builds a new owner for each case, so callbacks and counts start empty. A case
 * acts once, then compares the recorded words, the turn count or the resulting state.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_API_HOST } from '../testing/fakeDispatch';
import { fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import type { LinePart } from './lineOwner';
import { LineState } from './lineState';
import { ReadinessFeed } from './readinessFeed';
import type { ShiftPorts } from './shiftPorts';

const OFF: LinePart = {
  online: false,
  leaving: false,
  lineStatus: undefined,
  remainingSeconds: 0,
  elsewhere: false,
  connectionLost: false,
  awaitingNetwork: false,
};

/** The line owner alone, over a plain part, with what it tells the other owners recorded. */
function lineOwner(start: Partial<LinePart> = {}) {
  // Each patch replaces this object, so `get` reads the variable anew; a reference kept from
  // before would go stale.
  let part: LinePart = { ...OFF, ...start };
  const told: string[] = [];
  const platform = fakePlatform();
  const screen: ShiftPorts = {
    platform,
    dispatch: { apiHost: FAKE_API_HOST, secureStore: platform.secureStore },
    ui: new FakeUi(),
    mounted: true,
    driverId: '79001234567',
    inputs: { profile: { name: '', phone: '', car: '', serviceType: 'ride', vehicleClass: 'economy' } },
    showSection: () => {},
    readiness: new ReadinessFeed(),
    subscribe: () => () => {},
  };
  const line = new LineState(
    screen,
    { get: () => part, set: (patch) => (part = { ...part, ...patch }) },
    {
      begun: (fresh) => told.push(fresh ? 'begun fresh' : 'begun again'),
      turned: () => told.push('turned'),
      left: () => told.push('left'),
      freed: () => told.push('freed'),
      goOffLine: async () => {},
    },
  );
  return { line, told };
}

describe('the line owner on its own: what a turn of the line is', () => {
  // The last column is `lineTurn` after one act, from 0: it rises to 1 only where `online` flips.
  // `toEqual` compares order too, so 'turned' must come before 'left'.
  it.each([
    ['going on from off', false, 'showOnline', ['begun fresh', 'turned'], 1],
    ['going on while on', true, 'showOnline', ['begun again'], 0],
    ['leaving while on', true, 'showLeftLine', ['turned', 'left'], 1],
    ['leaving while off (a rollback before the line)', false, 'showLeftLine', ['left'], 0],
  ] as const)('%s', (_, online, act, told, turns) => {
    // Starting with `awaitingNetwork` true proves that even acts which turn nothing clear it.
    const { line, told: heard } = lineOwner({ online, awaitingNetwork: true });
    line[act]();
    expect(heard).toEqual(told);
    expect(line.lineTurn).toBe(turns);
    expect(line.state).toMatchObject({ online: act === 'showOnline', awaitingNetwork: false });
  });

  it('the line left forgets the failed refreshes and the lost connection', () => {
    const { line } = lineOwner({ online: true, connectionLost: true });
    // Non-zero beforehand, or the 0 expected below would prove no reset.
    line.failedRefreshes = 3;
    line.showLeftLine();
    expect([line.failedRefreshes, line.state.connectionLost]).toEqual([0, false]);
  });
});
