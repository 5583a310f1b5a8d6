// Which folded texts hold more than they show. One observer for all of them: a card list holds dozens, and
// the observer reports after layout, so asking never forces one. Texts in cards skipped out of sight are
// reported once they are drawn.

type Report = (overflowing: boolean) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | undefined;

function observerOf(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      // A pixel of rounding is not a hidden line.
      reports.get(target)?.(target.scrollHeight > target.clientHeight + 1);
    }
  });
  return observer;
}

/** Reports now (at the next layout) and whenever the element's size changes; the returned function stops. */
export function watchOverflow(element: Element, report: Report): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  reports.set(element, report);
  observerOf().observe(element);
  return () => {
    reports.delete(element);
    observer?.unobserve(element);
  };
}
