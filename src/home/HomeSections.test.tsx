// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BusyFlags, busySourceOf } from '../ui/busySource';
import { BusyContext } from '../ui/PlainButton';
import { ScreenState } from '../ui/screenState';
import { ActionRow } from './HomeSections';
import { HOME_TEXTS } from './texts';

class Screen extends ScreenState<BusyFlags> {
  constructor() {
    super({ busy: false });
  }
  set(flags: BusyFlags) {
    this.setState(flags);
  }
}

afterEach(cleanup);

describe('the row of refresh and help', () => {
  it('greys at once for a poll, a frame later for a step of the driver, and takes no tap in that frame', () => {
    const home = new Screen();
    const frames: (() => void)[] = [];
    const source = busySourceOf(home, (tell) => frames.push(tell));
    const onRefresh = vi.fn();
    render(
      <BusyContext.Provider value={source}>
        <ActionRow online rideCurrent={false} onRefresh={onRefresh} onHelp={() => undefined} />
      </BusyContext.Provider>,
    );
    const refresh = () => screen.getByRole('button', { name: HOME_TEXTS.refreshNow }) as HTMLButtonElement;

    act(() => home.set({ busy: true, polling: true }));
    expect(refresh().disabled).toBe(true);
    act(() => home.set({ busy: false }));
    expect(refresh().disabled).toBe(false);

    // An accept: its own frame first, the row greys in the next.
    act(() => home.set({ busy: true, polling: false }));
    expect(refresh().disabled).toBe(false);
    fireEvent.click(refresh());
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => frames.shift()?.());
    expect(refresh().disabled).toBe(true);

    act(() => home.set({ busy: false }));
    fireEvent.click(refresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
