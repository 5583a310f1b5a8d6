// A tap that opens a screen or restyles the whole one first lets the browser draw its own frame (the
// button's press): a cheap phone then answers the finger at once, and the heavy work follows a frame later,
// instead of the finger waiting for all of it. Taps while one waits are that tap again.
import { nextFrame } from '../boot/nextFrame';

export function afterTapDrawn<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
  let waiting = false;
  return (...args: A) => {
    if (waiting) return;
    waiting = true;
    void nextFrame().then(() => {
      waiting = false;
      step(...args);
    });
  };
}
