// Which folded texts hold more than they show. One observer for all of them: a card list holds dozens, and
// the observer reports after layout, so asking never forces one. Texts in cards skipped out of sight are
// reported once they are drawn.

type Report = (overflowing: boolean) => void;

interface Watch {
  report: Report;
  /** The class that unfolds the element; while it has it, it is measured as it would be folded. */
  unfolded: string | undefined;
}

const watches = new WeakMap<Element, Watch>();
let observer: ResizeObserver | undefined;

// A pixel of rounding is not a hidden line.
const overflows = (element: Element) => element.scrollHeight > element.clientHeight + 1;

function observerOf(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const targets = entries.map((entry) => entry.target);
    // An unfolded text hides nothing as drawn: all of them are folded for one layout, measured and unfolded
    // again before anything is painted, so that a text that no longer needs its fold is told.
    const unfolded = targets.flatMap((target) => {
      const name = watches.get(target)?.unfolded;
      return name !== undefined && target.classList.contains(name) ? [{ target, name }] : [];
    });
    for (const { target, name } of unfolded) target.classList.remove(name);
    const hides = targets.map(overflows);
    for (const { target, name } of unfolded) target.classList.add(name);
    targets.forEach((target, i) => {
      watches.get(target)?.report(hides[i] ?? false);
    });
  });
  return observer;
}

/**
 * Reports now (at the next layout) and whenever the element's size changes whether it hides a part of what it
 * holds; while it has the class `unfolded`, whether it would hide one without it. The returned function stops.
 */
export function watchOverflow(element: Element, report: Report, unfolded?: string): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  watches.set(element, { report, unfolded });
  observerOf().observe(element);
  return () => {
    watches.delete(element);
    observer?.unobserve(element);
  };
}
