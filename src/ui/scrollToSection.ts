import type { ScrollAnchor, ScrollRequest } from './screenUi';

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * After the next frame, animates the list around the anchored section so that the free space above the
 * section is `alignment` of the visible height the section leaves free; nothing when it is not on screen.
 */
export function scrollToSection(anchor: ScrollAnchor, { durationMs, alignment }: ScrollRequest): void {
  requestAnimationFrame(() => {
    const el = anchor.element;
    if (!el?.isConnected || el.getClientRects().length === 0) return;
    const list = scrollParent(el);
    if (!list) return;
    const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const free = list.clientHeight - el.offsetHeight;
    const max = list.scrollHeight - list.clientHeight;
    const target = Math.min(Math.max(top - alignment * free, 0), max);
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - started) / durationMs, 1);
      list.scrollTop = from + (target - from) * easeInOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
