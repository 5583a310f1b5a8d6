// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { capacitorAppWindow } from '../platform/appWindow';
import { listenHardwareBack } from './hardwareBack';

const app = vi.hoisted(() => ({
  minimizeApp: vi.fn(async () => undefined),
  removed: vi.fn(),
  addListener: vi.fn(async () => ({ remove: async () => app.removed() })),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

/** One press as the platform dispatches it: the highest handler runs and may hand on to the next. */
function pressBack(others: { priority: number; run: () => void }[]) {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  for (const o of others)
    handlers.push({
      priority: o.priority,
      handler: (next) => {
        o.run();
        next();
      },
    });
  handlers.sort((a, b) => b.priority - a.priority);
  const next = () => void handlers.shift()?.handler(next);
  next();
}

describe("the phone's Back", () => {
  it.each([
    ['a pushed screen goes back', true, { routerBack: 1, minimized: 0 }],
    ['the bottom screen sends the app to the background', false, { routerBack: 0, minimized: 1 }],
  ])('%s', (_, canGoBack, expected) => {
    let minimized = 0;
    let routerBack = 0;
    let handedOn = 0;
    const stop = listenHardwareBack(document, {
      canGoBack: () => canGoBack,
      goBack: () => void routerBack++,
      minimize: async () => void minimized++,
    });
    // Nothing under it walks the WebView's history as well.
    pressBack([{ priority: 0, run: () => handedOn++ }]);
    expect(handedOn).toBe(0);
    stop();
    pressBack([]);
    expect({ routerBack, minimized }).toEqual(expected);
  });

  it('on Android is taken from the WebView while the app listens, and minimizes through the App plug-in', async () => {
    const window = capacitorAppWindow();
    const giveBack = window.takeBackButton();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await window.minimize();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
    giveBack();
    await vi.waitFor(() => expect(app.removed).toHaveBeenCalledOnce());
  });
});
