// Which tab works the shift: a Web Lock held while a tab is on the line, and a BroadcastChannel for the news.
import type { ShiftTabs, TabNews } from './types';

export const SHIFT_LOCK = 'zorven-driver-shift';
export const NEWS_CHANNEL = 'zorven-driver';
/**
 * A tab that waits for the shift to come free holds the lock for an instant when it does; a claim waits this
 * long rather than take that instant for another tab's shift.
 */
export const CLAIM_WAIT_MS = 500;

/** The phone's one WebView always works the shift. */
export function nativeTabs(): ShiftTabs {
  return {
    claim: async () => true,
    release: () => {},
    whenFree: async () => {},
    tell: () => {},
    listen: () => () => {},
  };
}

const isNews = (data: unknown): data is TabNews => {
  if (typeof data !== 'object' || data === null) return false;
  const news = data as { kind?: unknown; online?: unknown };
  return news.kind === 'profile' || (news.kind === 'line' && typeof news.online === 'boolean');
};

export interface TabsEnvironment {
  locks?: LockManager;
  channel?: BroadcastChannel;
}

/** This browser's Web Locks and news channel, where it has them. */
export const browserTabsEnvironment = (): TabsEnvironment => ({
  locks: globalThis.navigator?.locks,
  channel: typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(NEWS_CHANNEL),
});

/** A browser without Web Locks or channels works the shift in every tab, as it did before. */
export function webTabs({ locks, channel }: TabsEnvironment = browserTabsEnvironment()): ShiftTabs {
  let unlock: (() => void) | undefined;
  let claiming: Promise<boolean> | undefined;
  return {
    claim() {
      if (!locks || unlock) return Promise.resolve(true);
      claiming ??= new Promise<boolean>((resolve) => {
        locks
          .request(SHIFT_LOCK, { signal: AbortSignal.timeout(CLAIM_WAIT_MS) }, () => {
            resolve(true);
            // Held until released, or until the page goes away.
            return new Promise<void>((done) => {
              unlock = done;
            });
          })
          .catch(() => resolve(false));
      }).finally(() => {
        claiming = undefined;
      });
      return claiming;
    },
    release() {
      unlock?.();
      unlock = undefined;
    },
    async whenFree(signal) {
      if (!locks) return;
      await locks.request(SHIFT_LOCK, { signal }, () => undefined);
    },
    tell(news) {
      channel?.postMessage(news);
    },
    listen(listener) {
      if (!channel) return () => {};
      const onMessage = (e: MessageEvent) => {
        if (isNews(e.data)) listener(e.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
