import type { RandomBytes } from './types';

/** Web Crypto: the same secure generator in a browser and in Android's WebView, so one implementation serves both. */
export function cryptoRandom(): RandomBytes {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      globalThis.crypto.getRandomValues(out);
      return out;
    },
  } satisfies RandomBytes;
}
