import { describe, expect, it } from 'vitest';
import { inNativeShell } from './shell';

describe('the native shell', () => {
  it.each([
    ['a browser: no bridge', {}, false],
    ['a bridge that says native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['something else by that name', { Capacitor: 'native' }, false],
    ['an answer that is not true', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
  ])('%s', (_, scope, native) => {
    expect(inNativeShell(scope)).toBe(native);
  });

  it('asks the bridge as its own method, as Capacitor defines it', () => {
    const bridge = {
      platform: 'android',
      isNativePlatform(this: { platform: string }) {
        return this.platform !== 'web';
      },
    };
    expect(inNativeShell({ Capacitor: bridge })).toBe(true);
  });
});
