// A tap that opens a screen or restyles the whole one must not keep the browser from drawing its own frame
// (the button's press): a cheap phone then answers the finger at once, instead of the finger waiting for all
// of it. Taps until that frame is drawn are that tap again.
import { frameAfterNext, nextFrame, nextFrameStep } from '../boot/nextFrame';

// A finger's press is drawn by the first frame after its down. A tap whose click comes after that frame (a
// finger rests longer than a frame) has its own frame drawn already, and its step need wait for no other.
let pressDrawn = false;
let watching = false;
function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'pointerdown',
    () => {
      pressDrawn = false;
      requestAnimationFrame(() => {
        pressDrawn = true;
      });
    },
    { capture: true, passive: true },
  );
  // After the tap's own handlers (a listener of the window hears the click last): a later tap from the keys
  // has no press of its own drawn.
  for (const type of ['click', 'pointercancel'])
    window.addEventListener(type, () => {
      pressDrawn = false;
    });
}

/**
 * The step runs once the tap's own frame is drawn, at the start of the next one (the coming one when the press
 * is drawn already): for work that would hold that frame up and is drawn as it is done (a restyle), not for a
 * screen to open (see `whileTapDrawn`).
 */
export function afterTapDrawn<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
  watchPresses();
  let waiting = false;
  return (...args: A) => {
    if (waiting) return;
    waiting = true;
    void (pressDrawn ? nextFrameStep() : frameAfterNext()).then(() => {
      waiting = false;
      step(...args);
    });
  };
}

/**
 * The step runs at once: for work that waits for the tap's frame by itself, such as opening a screen (a push
 * navigates once that frame is drawn). Taps until then are that tap again.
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
