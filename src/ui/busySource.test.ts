import { describe, expect, it } from 'vitest';
import { type BusyFlags, busySourceOf, standOf } from './busySource';
import { ScreenState } from './screenState';

type Flags = BusyFlags & { seconds: number };
class Screen extends ScreenState<Flags> {
  constructor() {
    super({ busy: false, seconds: 0 });
  }
  set(patch: Partial<Flags>) {
    this.setState(patch);
  }
}

describe('busy source', () => {
  it.each([
    [{ busy: false }, 'free'],
    [{ busy: false, polling: true }, 'free'],
    [{ busy: true, polling: true }, 'held'],
    [{ busy: true, polling: false }, 'closed'],
    [{ busy: true }, 'closed'],
    [{ busy: false, leaving: true }, 'closed'],
    [{ busy: true, polling: true, leaving: true }, 'closed'],
  ] as const)('%j stands %s', (flags, stand) => {
    expect(standOf(flags)).toBe(stand);
  });

  it('wakes its listeners only when the stand changes, and lets go of the screen with the last of them', () => {
    const screen = new Screen();
    const source = busySourceOf(screen);
    const calls: string[] = [];
    const stopA = source.subscribe(() => calls.push(source.stand()));
    const stopB = source.subscribe(() => calls.push(source.stand()));
    screen.set({ seconds: 1 });
    screen.set({ busy: true, polling: true });
    screen.set({ seconds: 2, busy: true });
    screen.set({ polling: false });
    screen.set({ busy: false });
    expect(calls).toEqual(['held', 'held', 'closed', 'closed', 'free', 'free']);

    stopA();
    stopB();
    screen.set({ busy: true });
    expect(calls).toHaveLength(6);
    // A new listener starts from the stand as it is now.
    source.subscribe(() => calls.push(source.stand()));
    screen.set({ seconds: 3 });
    screen.set({ busy: false });
    expect(calls.slice(6)).toEqual(['free']);
  });

  it('may tell of closing later, and then only if the screen is still closed', () => {
    const screen = new Screen();
    const later: (() => void)[] = [];
    const source = busySourceOf(screen, (tell) => later.push(tell));
    const calls: string[] = [];
    source.subscribe(() => calls.push(source.stand()));
    screen.set({ busy: true });
    screen.set({ seconds: 1 });
    expect(source.stand()).toBe('closed');
    expect(calls).toEqual([]);
    expect(later).toHaveLength(1);
    later.shift()?.();
    expect(calls).toEqual(['closed']);
    // Open again before the frame: nothing to tell then.
    screen.set({ busy: false });
    screen.set({ busy: true });
    screen.set({ busy: false });
    later.shift()?.();
    expect(calls).toEqual(['closed', 'free']);
  });

  it('is free at once, or once the screen is', async () => {
    const screen = new Screen();
    const source = busySourceOf(screen);
    await source.free();
    screen.set({ busy: true, polling: true });
    let freed = false;
    void source.free().then(() => (freed = true));
    screen.set({ polling: false });
    await Promise.resolve();
    expect(freed).toBe(false);
    screen.set({ busy: false });
    await Promise.resolve();
    expect(freed).toBe(true);
  });

  it('lets a held tap go as soon as the screen is leaving its work, even if it is free after', async () => {
    const screen = new Screen();
    const source = busySourceOf(screen);
    screen.set({ busy: true, polling: true });
    const answers: boolean[] = [];
    void source.free().then((free) => answers.push(free));
    screen.set({ leaving: true });
    screen.set({ busy: false, leaving: false });
    await Promise.resolve();
    expect(answers).toEqual([false]);
  });
});
