import { describe, expect, it, vi } from 'vitest';
import { followPhoneTextSize, type TextZoomPlugin } from './textZoom';
import type { Lifecycle, LifecycleState } from './types';

/** The plug-in as Android answers it: the phone's font scale, and the WebView's zoom that set() changes. */
interface FakePhone {
  fontScale: number;
  zoom: number;
  failing: boolean;
  sets: number[];
  plugin: TextZoomPlugin;
}

function fakePhone(fontScale: number, zoom: number): FakePhone {
  const phone: FakePhone = {
    fontScale,
    zoom,
    failing: false,
    sets: [] as number[],
    plugin: {
      get: async () => ({ value: phone.zoom }),
      getPreferred: async () => {
        if (phone.failing) throw new Error('plug-in not implemented');
        return { value: phone.fontScale };
      },
      set: async ({ value }) => {
        phone.sets.push(value);
        phone.zoom = Math.round(value * 100) / 100;
      },
    },
  };
  return phone;
}

function fakeLifecycle() {
  const listeners = new Set<(s: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isForeground: async () => true,
  };
  const emit = (s: LifecycleState) => {
    for (const l of listeners) l(s);
  };
  return { lifecycle, emit, listeners };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('following the phone font size', () => {
  it.each([
    ['the WebView already has it', 1.3, 1.3, []],
    ['a size changed before the start', 2, 1.3, [2]],
    ['a rounding apart is the same size', 1.149999, 1.15, []],
  ])('at the start: %s', async (_name, fontScale, zoom, sets) => {
    const phone = fakePhone(fontScale, zoom);
    followPhoneTextSize(fakeLifecycle().lifecycle, phone.plugin);
    await settle();
    expect(phone.sets).toEqual(sets);
  });

  it('takes a size changed in Settings when the driver comes back, and only then', async () => {
    const phone = fakePhone(1, 1);
    const { lifecycle, emit, listeners } = fakeLifecycle();
    const stop = followPhoneTextSize(lifecycle, phone.plugin);
    await settle();
    phone.fontScale = 1.3;
    emit('hidden');
    emit('paused');
    await settle();
    expect(phone.sets).toEqual([]);
    emit('resumed');
    emit('resumed');
    await settle();
    // The second return found the size already applied.
    expect(phone.sets).toEqual([1.3]);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('a plug-in that fails leaves the size alone and rejects nothing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const phone = fakePhone(2, 1);
    phone.failing = true;
    const { lifecycle, emit } = fakeLifecycle();
    followPhoneTextSize(lifecycle, phone.plugin);
    emit('resumed');
    await settle();
    phone.failing = false;
    emit('resumed');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(phone.sets).toEqual([2]);
  });
});
