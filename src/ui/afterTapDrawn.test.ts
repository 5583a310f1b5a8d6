// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterTapDrawn, whileTapDrawn } from './afterTapDrawn';

describe('a step after the tap’s own frame', () => {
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

  const drawFrame = async () => {
    for (const cb of frames.splice(0)) cb(0);
    await Promise.resolve();
  };

  it('runs in the frame after the tap’s own, with the first tap’s arguments; taps meanwhile are that tap', async () => {
    const opened: string[] = [];
    const open = afterTapDrawn((screen: string) => opened.push(screen));
    open('cabinet');
    open('cabinet');
    open('stats');
    await drawFrame();
    expect(opened).toEqual([]);
    await drawFrame();
    expect(opened).toEqual(['cabinet']);
    // A later tap is a tap of its own.
    open('stats');
    await drawFrame();
    await drawFrame();
    expect(opened).toEqual(['cabinet', 'stats']);
  });

  it('runs in the coming frame when the finger rested on the button past the frame that drew its press', async () => {
    const opened: string[] = [];
    const open = afterTapDrawn((screen: string) => opened.push(screen));
    document.dispatchEvent(new Event('pointerdown'));
    await drawFrame();
    open('night');
    await drawFrame();
    expect(opened).toEqual(['night']);
    // The click is over: a tap from the keys waits for its own frame again.
    window.dispatchEvent(new Event('click'));
    open('day');
    await drawFrame();
    expect(opened).toEqual(['night']);
    await drawFrame();
    expect(opened).toEqual(['night', 'day']);
  });

  it('still runs when no frame comes', async () => {
    const opened: string[] = [];
    afterTapDrawn((screen: string) => opened.push(screen))('cabinet');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened).toEqual(['cabinet']);
  });

  it('runs a step that gives way by itself at once; taps until the tap’s frame is drawn are that tap', async () => {
    const opened: string[] = [];
    const open = whileTapDrawn((screen: string) => opened.push(screen));
    open('cabinet');
    open('stats');
    expect(opened).toEqual(['cabinet']);
    for (const cb of frames.splice(0)) cb(0);
    await vi.advanceTimersByTimeAsync(1);
    open('stats');
    expect(opened).toEqual(['cabinet', 'stats']);
  });
});
