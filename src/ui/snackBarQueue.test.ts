import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/fakeUi';
import { whileShown } from './screenUi';
import { MAX_WAIT_MS, RECHECK_MS, SnackBarQueue, SWAP_GAP_MS } from './snackBarQueue';

/** What the driver sees, as [ms since start, text | 'dismissed']. */
function drawn() {
  const start = Date.now();
  const events: [number, string][] = [];
  const queue = new SnackBarQueue({
    present: (text) => events.push([Date.now() - start, text]),
    dismiss: () => events.push([Date.now() - start, 'dismissed']),
  });
  return { queue, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snack bars one after the other', () => {
  it('shows each for its full time in the order asked, and the next at once when the screen is free', () => {
    const { queue, events } = drawn();
    queue.show('Местоположение передано пассажиру', 4);
    queue.show('Заказ принят. Езжайте к пассажиру!', 4);
    vi.advanceTimersByTime(20_000);
    queue.show('третий', 2);
    expect(events).toEqual([
      [0, 'Местоположение передано пассажиру'],
      [4000 + SWAP_GAP_MS, 'Заказ принят. Езжайте к пассажиру!'],
      [20_000, 'третий'],
    ]);
  });

  it('keeps at most two waiting, drops one repeated while waiting, and one that waited too long', () => {
    const { queue, events } = drawn();
    queue.show('a', 9);
    for (const text of ['b', 'b', 'c', 'd']) queue.show(text, 4);
    // 'b' was the oldest waiting when 'd' came; 'c' and 'd' follow 'a' after its 9 s.
    vi.advanceTimersByTime(9000 + SWAP_GAP_MS);
    expect(events.map(([, text]) => text)).toEqual(['a', 'c']);
    // 'd' was asked at 0 and its turn comes at ~13.7 s: stale, dropped.
    vi.advanceTimersByTime(10_000);
    expect(events.map(([, text]) => text)).toEqual(['a', 'c']);
    expect(MAX_WAIT_MS).toBeLessThan(13_000);
  });

  it('starts the words on screen over when they are said again, or shows them again in their turn', () => {
    const { queue, events } = drawn();
    queue.show('Не удалось выйти на линию', 4);
    vi.advanceTimersByTime(3000);
    queue.show('Не удалось выйти на линию', 4);
    queue.show('b', 4);
    queue.show('Не удалось выйти на линию', 4);
    vi.advanceTimersByTime(20_000);
    const gap = SWAP_GAP_MS;
    expect(events).toEqual([
      [0, 'Не удалось выйти на линию'],
      [3000, 'Не удалось выйти на линию'],
      [7000 + gap, 'b'],
      [11_000 + 2 * gap, 'Не удалось выйти на линию'],
    ]);
  });

  it('drops a waiting one that no longer holds when its turn comes', () => {
    const { queue, events } = drawn();
    let online = true;
    queue.show('a', 4);
    queue.show('Уведомления о заказах включены', 4, () => online);
    queue.show('c', 4, () => true);
    online = false;
    vi.advanceTimersByTime(20_000);
    expect(events.map(([, text]) => text)).toEqual(['a', 'c']);
  });

  it('takes away the one on screen once it no longer holds, and the next comes after the gap', () => {
    const { queue, events } = drawn();
    let onTop = true;
    queue.show('Местоположение передано пассажиру', 4, () => onTop);
    queue.show('b', 4);
    vi.advanceTimersByTime(1000);
    onTop = false;
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([
      [0, 'Местоположение передано пассажиру'],
      [1000 + RECHECK_MS, 'dismissed'],
      [1000 + RECHECK_MS + SWAP_GAP_MS, 'b'],
    ]);
  });

  it('holds while a sheet is open: the one shown leaves, the waiting ones come after', () => {
    const { queue, events } = drawn();
    queue.show('a', 4);
    vi.advanceTimersByTime(1000);
    queue.hold();
    queue.show('b', 4);
    vi.advanceTimersByTime(3000);
    queue.release();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([
      [0, 'a'],
      [1000, 'dismissed'],
      [4000, 'b'],
    ]);
  });
});

describe("a screen's snack bars", () => {
  it('hold only while the screen is shown, and while their own condition holds', () => {
    const ui = new FakeUi();
    const asked = ui.stillRelevant;
    let shown = true;
    let online = true;
    const screen = whileShown(ui, () => shown);
    screen.showSnackBar('a');
    screen.showSnackBar('b', 4, () => online);
    expect(asked.map((holds) => holds())).toEqual([true, true]);
    online = false;
    expect(asked.map((holds) => holds())).toEqual([true, false]);
    shown = false;
    online = true;
    expect(asked.map((holds) => holds())).toEqual([false, false]);
  });
});
