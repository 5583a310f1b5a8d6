// A tap that opens a screen or restyles the whole one must not keep the browser from drawing its own frame
// (the button's press): a cheap phone then answers the finger at once, instead of the finger waiting for all
// of it. Taps until that frame is drawn are that tap again.
import { nextFrame } from '../boot/nextFrame';

/** The step runs once the tap's own frame is drawn: for work that would hold that frame up. */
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

/**
 * The step runs at once: for work that gives way to the browser by itself, such as opening a screen (a
 * navigation is drawn as a transition, in slices, with the tap's own frame among them). Waiting for the
 * frame first would only put the screen a frame later.
 */
export function whileTapDrawn<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
  let waiting = false;
  return (...args: A) => {
    if (waiting) return;
    waiting = true;
    step(...args);
    void nextFrame().then(() => {
      waiting = false;
    });
  };
}
