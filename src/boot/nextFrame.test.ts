import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from './nextFrame';

describe('waiting for a frame between start-up steps', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes on just after the frame is drawn, once', async () => {
    const done = vi.fn();
    void nextFrame().then(done);
    await vi.advanceTimersByTimeAsync(5);
    expect(done).not.toHaveBeenCalled();
    for (const cb of frames) cb(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow frame of a shown page, with a timer only as the last resort', async () => {
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const done = vi.fn();
    void nextFrame().then(done);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does not hang a page in the background, which draws no frames', async () => {
    const done = vi.fn();
    void nextFrame().then(done);
    await vi.advanceTimersByTimeAsync(60);
    expect(frames).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
