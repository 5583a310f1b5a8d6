// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeThemeInSight, THEME_LATER_PROPS } from './themeChange';

/** A screen 800 px high with four cards at the given tops, 200 px each, 10 px of padding and a 1 px border. */
function cards(tops: number[]): HTMLElement[] {
  document.documentElement.getBoundingClientRect = () => new DOMRect(0, 0, 400, 800);
  // jsdom lays nothing out, so the height that cards are measured against is put in by hand. It is
  // configurable because each call defines it again on the same root element.
  Object.defineProperty(document.documentElement, 'clientHeight', { value: 800, configurable: true });
  document.body.innerHTML = '';
  return tops.map((top) => {
    const card = document.createElement('div');
    for (const [name, value] of Object.entries(THEME_LATER_PROPS)) card.setAttribute(name, value);
    card.style.padding = '10px';
    card.style.border = '1px solid';
    card.innerHTML = '<button>Принять</button>';
    // The bottom edge is top + 200: -500 ends at -300, above the screen, while 700 ends at 900 but
    // starts before 800 and so counts as in sight.
    card.getBoundingClientRect = () => new DOMRect(0, top, 400, 200);
    document.body.append(card);
    return card;
  });
}

describe('a theme change out of sight', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Callbacks are only collected here, so a test decides when the next frame comes. The new
    // length that push returns stands as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('leaves the cards out of sight out of the frame at their own size, and brings them back in the next', () => {
    // Above the top, in sight, across the bottom edge, below.
    const [above, inSight, acrossEdge, below] = cards([-500, 100, 700, 1200]) as HTMLElement[];
    const seen: string[] = [];
    // The styles are read inside the callback because the hiding must already be in place when the
    // theme changes.
    changeThemeInSight(() => {
      seen.push(...[above, inSight, acrossEdge, below].map((c) => c?.style.contentVisibility ?? ''));
    });
    expect(seen).toEqual(['hidden', '', '', 'hidden']);
    // 200 less the padding and the border, top and bottom: the box keeps its height.
    expect(below?.style.containIntrinsicBlockSize).toBe('178px');
    for (const cb of frames.splice(0)) cb(0);
    for (const card of [above, inSight, acrossEdge, below]) {
      expect(card?.style.contentVisibility).toBe('');
      expect(card?.style.containIntrinsicBlockSize).toBe('');
    }
  });

  it('keeps in the frame a card out of sight that holds the focus, and one not drawn at all', () => {
    const [focused, drawnNot] = cards([1200, 1400]) as HTMLElement[];
    // The focus goes to the button inside, so the card is kept for containing the focused element,
    // not for being it.
    focused?.querySelector('button')?.focus();
    // With a bottom of 0 this box would pass for one above the top; its zero height is what rules
    // it out first.
    if (drawnNot) drawnNot.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    let changed = false;
    changeThemeInSight(() => {
      changed = true;
    });
    expect(changed).toBe(true);
    expect(focused?.style.contentVisibility).toBe('');
    expect(drawnNot?.style.contentVisibility).toBe('');
    // With nothing held back, no frame is asked for.
    expect(frames).toEqual([]);
  });
});
