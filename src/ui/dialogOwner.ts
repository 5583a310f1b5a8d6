// A dialog or sheet belongs to the screen on top when it opened, and closes with it. The stack keeps a screen the
// driver has left in the document, hidden, and React does not unmount it: its leaving shows in its page
// events and its hidden mark instead.

import { PAGE_HIDDEN_CLASS as HIDDEN, SCREEN_STACK_CLASS } from './pageEvents';

const PAGES = `.${SCREEN_STACK_CLASS} > .ion-page`;

/** The screen the driver sees: the last page of the stack not hidden (the entering one during a push). */
export function topPage(root: ParentNode = document): HTMLElement | undefined {
  const shown = [...root.querySelectorAll<HTMLElement>(PAGES)].filter((p) => !p.classList.contains(HIDDEN));
  return shown.at(-1);
}

/**
 * Calls `gone` once, when the page starts to leave the top, is hidden, or leaves the document; the result
 * stops the watch.
 */
export function whenPageLeaves(page: HTMLElement, gone: () => void): () => void {
  let watching = true;
  const stop = () => {
    watching = false;
    page.removeEventListener('ionViewWillLeave', leave);
    observer.disconnect();
  };
  const leave = () => {
    if (!watching) return;
    stop();
    gone();
  };
  const observer = new MutationObserver(() => {
    if (!page.isConnected || page.classList.contains(HIDDEN)) leave();
  });
  page.addEventListener('ionViewWillLeave', leave);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  if (page.parentNode) observer.observe(page.parentNode, { childList: true });
  return stop;
}
