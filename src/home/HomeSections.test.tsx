// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BusyFlags, busySourceOf } from '../ui/busySource';
import { BusyContext } from '../ui/PlainButton';
import { ScreenState } from '../ui/screenState';
import { ActionRow, InPlace, SectionPlace } from './HomeSections';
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

function Keeper({ place }: { place: SectionPlace }) {
  return <div data-testid="keeper" ref={place.attach} />;
}

describe('a section drawn in the place another keeps', () => {
  it('stands where it is until the place is kept, moves into it, and comes back when the keeper goes', () => {
    const place = new SectionPlace();
    const drawn = (keeper: boolean) => (
      <div data-testid="own">
        <InPlace place={place}>
          <span>По пути домой</span>
        </InPlace>
        {keeper && <Keeper place={place} />}
      </div>
    );
    const { rerender } = render(drawn(false));
    expect(screen.getByText('По пути домой').parentElement?.dataset.testid).toBe('own');
    rerender(drawn(true));
    expect(screen.getByText('По пути домой').parentElement?.dataset.testid).toBe('keeper');
    // One copy, never two.
    expect(screen.getAllByText('По пути домой')).toHaveLength(1);
    rerender(drawn(false));
    expect(screen.getByText('По пути домой').parentElement?.dataset.testid).toBe('own');
  });
});
