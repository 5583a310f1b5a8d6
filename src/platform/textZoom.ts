// The phone's font size in the WebView. Android's WebView takes it as its text zoom once, when it is made;
// the activity takes a font-size change itself (configChanges has fontScale: recreated, it would end the
// shift), so a driver who changes the size in Settings and comes back would keep the old text until the next
// start. Each return to the app reads the phone's size again and applies it.
import type { Lifecycle } from './types';

/** What the app uses of @capacitor/text-zoom: sizes as factors, 1.3 for 130 %. */
export interface TextZoomPlugin {
  get(): Promise<{ value: number }>;
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** The WebView keeps whole percents. */
const sameZoom = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

/** Follows the phone's font size from now on; the returned function stops. Never fails toward the caller. */
export function followPhoneTextSize(lifecycle: Lifecycle, plugin: TextZoomPlugin): () => void {
  let turn = Promise.resolve();
  const follow = () => {
    // One after another: two quick returns to the app must not interleave their reads and writes.
    turn = turn
      .then(async () => {
        const [preferred, current] = await Promise.all([plugin.getPreferred(), plugin.get()]);
        if (!sameZoom(preferred.value, current.value)) await plugin.set({ value: preferred.value });
      })
      // A plug-in that fails leaves the WebView at the size it started with.
      .catch(() => undefined);
  };
  follow();
  return lifecycle.subscribe((state) => {
    if (state === 'resumed') follow();
  });
}

/** Inside the native shell: the official plug-in, loaded with the phone's ports. */
export async function followPhoneTextSizeNatively(lifecycle: Lifecycle): Promise<() => void> {
  const { TextZoom } = await import('@capacitor/text-zoom');
  return followPhoneTextSize(lifecycle, TextZoom);
}
