// A working screen with room for few lines of the driver's text (large text on a small phone) scrolls as one,
// the list with it; otherwise the list under the panel and the rows above it would have no height left. Told
// by one observer of the screen's size rather than a container query: a size container makes every restyle
// inside it wait for a layout, which each tap on the working screen paid for.

/** Below this many lines' worth of the root's text size, the body scrolls as one. */
export const SHORT_BODY_REM = 34;
export const SHORT_BODY_CLASS = 'home-body--short';

export const isShortBody = (heightPx: number, remPx: number): boolean =>
  heightPx > 0 && heightPx < SHORT_BODY_REM * remPx;

/** Keeps the class on `body` while the room it is given is short; the returned function stops. */
export function watchShortBody(body: HTMLElement): () => void {
  const room = body.parentElement ?? body;
  const check = () => {
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    body.classList.toggle(SHORT_BODY_CLASS, isShortBody(room.clientHeight, rem));
  };
  const observer = new ResizeObserver(check);
  observer.observe(room);
  // The phone's font size is taken again on each return to the app, with no change of size.
  document.addEventListener('visibilitychange', check);
  check();
  return () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', check);
  };
}
