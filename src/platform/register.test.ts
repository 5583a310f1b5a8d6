/*
 * Registers one maker that throws beside one that works, and checks that the failure is logged
 * once and surfaces only when the broken port is called.
 */
import { describe, expect, it } from 'vitest';
import { registerPlugins } from './register';

describe('plug-in registration', () => {
  it('logs a failing plug-in by name, registers the rest, and fails only where the broken one is used', async () => {
    const logged: string[] = [];
    const ports = registerPlugins<{ a: { ping(): Promise<string> }; b: { ping(): Promise<string> } }>(
      {
        a: {
          name: 'geolocation',
          make: () => {
            throw new Error('no native side');
          },
        },
        b: { name: 'preferences', make: () => ({ ping: async () => 'pong' }) },
      },
      (message) => logged.push(message),
    );
    expect(logged).toEqual(['Platform plug-in "geolocation" failed to register']);
    await expect(ports.b.ping()).resolves.toBe('pong');
    // The async wrapper turns the port's synchronous throw into a rejection that expect can take.
    await expect((async () => ports.a.ping())()).rejects.toThrow(/geolocation is unavailable/);
  });
});
