// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShiftSumLayer } from './ShiftSumLayer';
import { closeSum, openSum, SUM_SHOWN_MS } from './sumStore';
import { SHIFT_SUM_TEXTS } from './texts';

// The sum lives in a module-level store, so it is closed after each test. This comes first, while
// the layer is still mounted and the timers may still be fake: closing redraws the layer, hence
// `act`, and clears the pending timeout.
afterEach(() => {
  act(closeSum);
  cleanup();
  vi.useRealTimers();
});

const SUM = 'Смена завершена · 6 ч 12 мин · 8 поездок · 3 450 ₽';

describe('the sheet of the sum', () => {
  it('is heard when it opens, closes at one tap, and dims nothing around it', () => {
    render(
      <>
        <button type="button">Выйти на линию</button>
        <ShiftSumLayer />
      </>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    act(() => openSum(SUM));
    const sheet = screen.getByRole('status', { name: SHIFT_SUM_TEXTS.label });
    expect(sheet.textContent).toContain(SUM);
    // No dialog and no backdrop: the screen under it keeps its buttons.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Выйти на линию' })).toBeTruthy();
    // The button's name also contains the text of the sum, so the close label is matched as a part
    // of it.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(SHIFT_SUM_TEXTS.close) }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes by itself once its time is up', () => {
    // Must precede openSum, which starts the closing timeout.
    vi.useFakeTimers();
    render(<ShiftSumLayer />);
    act(() => openSum(SUM));
    act(() => vi.advanceTimersByTime(SUM_SHOWN_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
