import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { fakePlatform } from '../testing/fakePlatform';
import { dispatchFor } from '../testing/sandboxHttp';
import { DriverSession, newDriverDeviceToken } from './session';

describe('the device token', () => {
  it('is 43 URL-safe characters from 32 secure random bytes', () => {
    const seen: number[] = [];
    const token = newDriverDeviceToken({
      bytes: (n) => {
        seen.push(n);
        return new Uint8Array(n).fill(0xff);
      },
    });
    expect(seen).toEqual([32]);
    expect(token).toBe(`${'_'.repeat(42)}8`);
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['23 characters', 'x'.repeat(23), undefined],
    ['24 characters', 'y'.repeat(24), 'y'.repeat(24)],
    ['a made one', 'z'.repeat(43), 'z'.repeat(43)],
  ])('read back from the store: %s', async (_name, stored, read) => {
    const platform = fakePlatform();
    if (stored !== undefined) platform.secureStore.values.set(TOKEN_KEY, stored);
    expect(await new DriverSession(platform, dispatchFor(platform)).readToken()).toBe(read);
  });
});

describe('the working screen’s say before a logout', () => {
  it('is asked only while attached, and a refusal changes nothing', async () => {
    const platform = fakePlatform();
    platform.secureStore.values.set(TOKEN_KEY, 'z'.repeat(43));
    const session = new DriverSession(platform, dispatchFor(platform));
    const detach = session.attachWorkingScreen(async () => false);
    expect(session.workingScreenUp).toBe(true);
    expect(await session.logout()).toBe(false);
    expect(platform.secureStore.values.has(TOKEN_KEY)).toBe(true);
    expect(platform.tabs.told).toEqual([]);

    const later = session.attachWorkingScreen(async () => false);
    detach();
    expect(session.workingScreenUp).toBe(true);
    later();
    expect(session.workingScreenUp).toBe(false);
    expect(await session.logout()).toBe(true);
    expect(platform.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });
});
