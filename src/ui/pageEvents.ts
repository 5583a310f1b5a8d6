// Whether a pushed page is the one on top. The stack keeps a page the driver has left in the document, hidden,
// and React does not unmount it, so the page's own events tell when it stops and starts being shown.
import { createContext } from 'react';

/** The element that holds the screens, one page over another. */
export const SCREEN_STACK_CLASS = 'screen-stack';
/** Ionic's mark of a page left in the stack, covered. */
export const PAGE_HIDDEN_CLASS = 'ion-page-hidden';

export interface PageWatcher {
  leave(): void;
  enter(): void;
}

export class PageEvents {
  private readonly watchers = new Set<PageWatcher>();

  watch(watcher: PageWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  readonly left = (): void => {
    for (const w of [...this.watchers]) w.leave();
  };

  readonly entered = (): void => {
    for (const w of [...this.watchers]) w.enter();
  };
}

/** Present inside a pushed page; the working screen at the bottom has none and runs under what is pushed. */
export const PageEventsContext = createContext<PageEvents | undefined>(undefined);
