import { afterEach, describe, expect, it } from 'vitest';
import { NEWS_CHANNEL, webTabs } from './tabs';
import type { TabNews } from './types';

const opened: BroadcastChannel[] = [];
const channel = () => {
  const c = new BroadcastChannel(NEWS_CHANNEL);
  opened.push(c);
  return c;
};
afterEach(() => {
  for (const c of opened.splice(0)) c.close();
});
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('tabs of a browser', () => {
  it('hear each other’s news, not their own, and nothing of another shape', async () => {
    const a = webTabs({ channel: channel() });
    const b = webTabs({ channel: channel() });
    const heardA: TabNews[] = [];
    const heardB: TabNews[] = [];
    a.listen((n) => heardA.push(n));
    const stop = b.listen((n) => heardB.push(n));
    a.tell({ kind: 'line', online: true });
    a.tell({ kind: 'profile' });
    const stranger = channel();
    for (const data of [
      { kind: 'line' },
      { kind: 'line', online: 'yes' },
      { kind: 'logout' },
      'profile',
      null,
    ])
      stranger.postMessage(data);
    await delivered();
    expect(heardB).toEqual([{ kind: 'line', online: true }, { kind: 'profile' }]);
    expect(heardA).toEqual([]);
    stop();
    a.tell({ kind: 'profile' });
    await delivered();
    expect(heardB).toHaveLength(2);
  });

  it('without Web Locks every tab works the shift, as before', async () => {
    const tabs = webTabs({});
    await expect(tabs.claim()).resolves.toBe(true);
    await expect(tabs.whenFree(new AbortController().signal)).resolves.toBeUndefined();
  });
});
