// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FoldedText } from './FoldedText';
import { CARD_TEXTS } from './texts';

/** A ResizeObserver that reports every element it watches when the test lays the page out. */
class LaidOut {
  /**
   * The observer built last; a newer one replaces it, so a report reaches only the most recent
   * component's callback.
   */
  static current: LaidOut | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    LaidOut.current = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  report() {
    // The set is copied first, since the callback may observe or unobserve while it runs. An entry
    // carries nothing but its target, so sizes must be read from the element itself.
    const entries = [...this.watched].map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** jsdom lays nothing out: ten characters make a line of 20 px, three of them shown while folded. */
const LINE = 20;
const FOLDED_LINES = 3;
const lines = (el: HTMLElement) => Math.ceil((el.textContent ?? '').length / 10);
const heights = {
  scrollHeight: (el: HTMLElement) => lines(el) * LINE,
  // Unfolded, this equals scrollHeight, so an open text shows no overflow: 117 characters make 12
  // lines, 240 px against 60 folded, but 240 against 240 once open.
  clientHeight: (el: HTMLElement) =>
    (el.classList.contains('card-fold--open') ? lines(el) : Math.min(lines(el), FOLDED_LINES)) * LINE,
};
const kept = Object.keys(heights).map(
  (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
);

beforeAll(() => {
  globalThis.ResizeObserver = LaidOut as unknown as typeof ResizeObserver;
  for (const [key, measure] of Object.entries(heights)) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // A getter with its own `this`, so that each element is measured by its current text and
      // class.
      get(this: HTMLElement) {
        return measure(this);
      },
    });
  }
});
afterAll(() => {
  for (const [key, descriptor] of kept)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});
// The queries search the whole document; a card left from an earlier test would be found too.
afterEach(cleanup);

/**
 * 39 characters three times: 117, or 12 lines. The 16 characters of FITS make 2, under the fold's
 * 3.
 */
const LONG = 'Подъезд со двора, домофон не работает. '.repeat(3);
const FITS = 'Подъезд со двора';
const fold = (text: string) => (
  <FoldedText className="card-field" text={text}>
    {text}
  </FoldedText>
);
/**
 * Nothing is measured until this runs; act applies the state changes the callback makes before the
 * next expectation.
 */
const layout = () => act(() => LaidOut.current?.report());
const control = () => screen.queryByRole('button');
const unfolded = () => document.querySelector('.card-field')?.classList.contains('card-fold--open');

describe('a folded text’s control', () => {
  it.each([
    ['a text that fits', FITS, undefined],
    ['a text longer than its fold', LONG, CARD_TEXTS.unfold],
  ])('%s: %s', (_n, text, label) => {
    render(fold(text));
    layout();
    expect(control()?.textContent).toBe(label);
  });

  it('unfolds and folds in place, and stays while the text would hide a part folded', () => {
    render(fold(LONG));
    layout();
    fireEvent.click(screen.getByRole('button', { name: CARD_TEXTS.unfold }));
    // Both heights are now 240 px, so the button found next must survive a layout without
    // overflow.
    layout();
    const button = screen.getByRole('button', { name: CARD_TEXTS.fold });
    expect([button.getAttribute('aria-expanded'), unfolded()]).toEqual(['true', true]);
    expect(button.getAttribute('aria-controls')).toBe(document.querySelector('.card-field')?.id);
    fireEvent.click(button);
    layout();
    expect([control()?.getAttribute('aria-expanded'), unfolded()]).toEqual(['false', false]);
  });

  // Either way 12 lines become 2, then 24: the unfolded state must be dropped with the control, or
  // the last text would come open.
  it.each([
    ['folded', false],
    ['unfolded', true],
  ])('goes when a poll shortens the text to fit, %s; a longer text then comes folded', (_n, open) => {
    const { rerender } = render(fold(LONG));
    layout();
    if (open) fireEvent.click(screen.getByRole('button', { name: CARD_TEXTS.unfold }));
    layout();
    rerender(fold(FITS));
    layout();
    expect([control(), unfolded()]).toEqual([null, false]);
    rerender(fold(`${LONG}${LONG}`));
    layout();
    expect([control()?.textContent, unfolded()]).toEqual([CARD_TEXTS.unfold, false]);
  });

  // From 24 lines to 12, still over 3. The open element measures 240 px both ways, so overflow
  // alone cannot tell this from a text that fits.
  it('stays unfolded when a poll shortens the text but it is still longer than its fold', () => {
    const { rerender } = render(fold(`${LONG}${LONG}`));
    layout();
    fireEvent.click(screen.getByRole('button', { name: CARD_TEXTS.unfold }));
    rerender(fold(LONG));
    layout();
    expect([control()?.textContent, unfolded()]).toEqual([CARD_TEXTS.fold, true]);
  });
});
