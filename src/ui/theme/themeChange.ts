// A change of theme restyles every element of the screen. Whatever is marked as able to wait and lies out of
// sight (the cards below the fold) is left out of the frame that shows the new theme, at its own size, and is
// restyled in the next frame, unseen: the driver's frame styles what the driver sees.

const LATER = 'data-theme-later';

/** The props of an element that may take a new theme a frame late while out of sight. */
export const THEME_LATER_PROPS = { [LATER]: '' } as const;

interface Held {
  el: HTMLElement;
  /** The height of its content box, which a box whose content is skipped keeps. */
  inner: number;
}

function heldOutOfSight(doc: Document): Held[] {
  const height = doc.documentElement.clientHeight;
  const focused = doc.activeElement;
  const held: Held[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(`[${LATER}]`)) {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || (box.bottom > 0 && box.top < height)) continue;
    // A skipped element cannot hold the focus.
    if (focused && el.contains(focused)) continue;
    const s = getComputedStyle(el);
    const edges = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const;
    const inner = edges.reduce((h, edge) => h - (Number.parseFloat(s[edge]) || 0), box.height);
    held.push({ el, inner });
  }
  return held;
}

/** Runs `change` with what waits out of sight left out of this frame's style, and brings it back in the next. */
export function changeThemeInSight(change: () => void, doc: Document = document): void {
  const held = heldOutOfSight(doc);
  for (const { el, inner } of held) {
    el.style.containIntrinsicBlockSize = `${inner}px`;
    el.style.contentVisibility = 'hidden';
  }
  change();
  if (held.length === 0) return;
  requestAnimationFrame(() => {
    for (const { el } of held) {
      el.style.removeProperty('content-visibility');
      el.style.removeProperty('contain-intrinsic-block-size');
    }
  });
}
