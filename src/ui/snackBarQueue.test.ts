import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/fakeUi';
import { whileShown } from './screenUi';
import {
  ANSWER_SHOWN_MIN_MS,
  MAX_WAIT_MS,
  type MessageKind,
  RECHECK_MS,
  SnackBarQueue,
  SWAP_GAP_MS,
} from './snackBarQueue';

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

describe('answers first', () => {
  const texts = (events: [number, string][]) => events.map(([, text]) => text);

  it.each([
    // An answer takes an info's place at once, and the info comes back after it.
    [
      'info',
      'answer',
      [
        [0, 'first'],
        [1000, 'dismissed'],
        [1000 + SWAP_GAP_MS, 'second'],
        [5000 + 2 * SWAP_GAP_MS, 'first'],
      ],
    ],
    // An answer on screen keeps it a moment, then gives way for good.
    [
      'answer',
      'answer',
      [
        [0, 'first'],
        [1000, 'dismissed'],
        [1000 + SWAP_GAP_MS, 'second'],
      ],
    ],
    // News is an answer too.
    [
      'info',
      'news',
      [
        [0, 'first'],
        [1000, 'dismissed'],
        [1000 + SWAP_GAP_MS, 'second'],
        [5000 + 2 * SWAP_GAP_MS, 'first'],
      ],
    ],
    // An info waits its turn behind whatever is on screen.
    [
      'answer',
      'info',
      [
        [0, 'first'],
        [4000 + SWAP_GAP_MS, 'second'],
      ],
    ],
  ] as const)('%s on screen, %s asked a second later', (shownKind, askedKind, expected) => {
    const { queue, events } = drawn();
    queue.show('first', 4, undefined, shownKind);
    vi.advanceTimersByTime(1000);
    queue.show('second', 4, undefined, askedKind);
    vi.advanceTimersByTime(20_000);
    expect(events).toEqual(expected);
  });

  it('an answer asked just after another keeps the first up for its moment, and comes within a second', () => {
    const { queue, events } = drawn();
    queue.show('Заказ принят. Езжайте к пассажиру!', 4, undefined, 'answer');
    vi.advanceTimersByTime(100);
    queue.show('Пассажир уведомлён. Включён режим ожидания', 4, undefined, 'answer');
    vi.advanceTimersByTime(10_000);
    expect(events.slice(0, 3)).toEqual([
      [0, 'Заказ принят. Езжайте к пассажиру!'],
      [ANSWER_SHOWN_MIN_MS, 'dismissed'],
      [ANSWER_SHOWN_MIN_MS + SWAP_GAP_MS, 'Пассажир уведомлён. Включён режим ожидания'],
    ]);
    expect(ANSWER_SHOWN_MIN_MS + SWAP_GAP_MS).toBeLessThan(1000);
  });

  it('behind two infos an answer goes first and is never dropped for waiting; the infos are, by their rules', () => {
    const { queue, events } = drawn();
    queue.show('Уведомления о заказах включены', 4);
    queue.show('Уведомления не разрешены', 6);
    queue.show('третье', 4);
    vi.advanceTimersByTime(1000);
    queue.show('Заказ больше недоступен', 4, undefined, 'answer');
    queue.show('Не удалось обновить заказ', 4, undefined, 'answer');
    vi.advanceTimersByTime(60_000);
    expect(texts(events).filter((t) => t !== 'dismissed')).toEqual([
      'Уведомления о заказах включены',
      'Заказ больше недоступен',
      'Не удалось обновить заказ',
      // The first came back after the answers; the others had waited past their time, or were pushed out.
      'Уведомления о заказах включены',
    ]);
  });

  it('waits while its screen is covered and is shown once it is seen again, if still true; news is said over it', () => {
    const { queue, events } = drawn();
    let onTop = false;
    let holds = true;
    const ready = () => onTop;
    queue.show('Поездка завершена', 4, () => holds, 'answer', ready);
    queue.show('Местоположение передано пассажиру', 4, undefined, 'info', ready);
    queue.show('Допуск на линию не подтверждён', 4, undefined, 'news', ready);
    vi.advanceTimersByTime(60_000);
    expect(texts(events)).toEqual(['Допуск на линию не подтверждён']);
    onTop = true;
    vi.advanceTimersByTime(RECHECK_MS);
    vi.advanceTimersByTime(20_000);
    expect(texts(events)).toEqual([
      'Допуск на линию не подтверждён',
      'Поездка завершена',
      // A minute under another screen does not age it.
      'Местоположение передано пассажиру',
    ]);
    // One that no longer holds when its screen is seen is not shown.
    onTop = false;
    queue.show('Пассажир уведомлён. Включён режим ожидания', 4, () => holds, 'answer', ready);
    holds = false;
    onTop = true;
    vi.advanceTimersByTime(20_000);
    expect(texts(events).at(-1)).toBe('Местоположение передано пассажиру');
  });

  it('an answer covered while it is up leaves and comes back when its screen is seen again', () => {
    const { queue, events } = drawn();
    let onTop = true;
    queue.show('Заказ принят. Езжайте к пассажиру!', 4, undefined, 'answer', () => onTop);
    vi.advanceTimersByTime(1000);
    onTop = false;
    vi.advanceTimersByTime(30_000);
    onTop = true;
    vi.advanceTimersByTime(10_000);
    expect(texts(events)).toEqual([
      'Заказ принят. Езжайте к пассажиру!',
      'dismissed',
      'Заказ принят. Езжайте к пассажиру!',
    ]);
  });

  it("an answer repeating an info that waits takes the answer's place", () => {
    const { queue, events } = drawn();
    const kinds: MessageKind[] = ['info', 'info', 'answer'];
    queue.show('a', 4);
    queue.show('b', 4, undefined, kinds[0]);
    queue.show('b', 4, undefined, kinds[2]);
    vi.advanceTimersByTime(500);
    expect(texts(events)).toEqual(['a', 'dismissed', 'b']);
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
