import { describe, expect, it } from 'vitest';
import { busySourceOf } from './busySource';
import { ScreenState } from './screenState';

class Screen extends ScreenState<{ busy: boolean; seconds: number }> {
  constructor() {
    super({ busy: false, seconds: 0 });
  }
  set(patch: Partial<{ busy: boolean; seconds: number }>) {
    this.setState(patch);
  }
}

describe('busy source', () => {
  it('wakes its listeners only when the flag flips, and lets go of the screen with the last of them', () => {
    const screen = new Screen();
    const source = busySourceOf(screen);
    const calls: boolean[] = [];
    const stopA = source.subscribe(() => calls.push(source.busy()));
    const stopB = source.subscribe(() => calls.push(source.busy()));
    screen.set({ seconds: 1 });
    screen.set({ busy: true });
    screen.set({ seconds: 2, busy: true });
    screen.set({ busy: false });
    expect(calls).toEqual([true, true, false, false]);

    stopA();
    stopB();
    screen.set({ busy: true });
    expect(calls).toHaveLength(4);
    // A new listener starts from the flag as it is now.
    source.subscribe(() => calls.push(source.busy()));
    screen.set({ seconds: 3 });
    screen.set({ busy: false });
    expect(calls).toEqual([true, true, false, false, false]);
  });
});
