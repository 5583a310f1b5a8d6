/**
 * Whether the page runs inside the phone's native shell. The shell's bridge defines `window.Capacitor`, with
 * `isNativePlatform`, before any script of ours runs; asking it directly keeps Capacitor's own code out of a
 * browser's first screen.
 */
export function inNativeShell(scope: object = globalThis): boolean {
  const bridge: unknown = Reflect.get(scope, 'Capacitor');
  if (typeof bridge !== 'object' || bridge === null) return false;
  const isNative: unknown = Reflect.get(bridge, 'isNativePlatform');
  return typeof isNative === 'function' && isNative.call(bridge) === true;
}
