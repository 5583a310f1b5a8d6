// Waits until the browser has drawn a frame, so that the style and layout that a step's new stylesheets
// call for are done in the frame's own rendering, not inside the next step's script. A page in the
// background draws no frames: a timer stands in for them there. A shown page on a slow phone may take longer
// than that to draw one, and the step must not start inside the frame it waits for: there the timer is only
// a last resort.
const HIDDEN_PAGE_WAIT_MS = 50;
const SHOWN_PAGE_WAIT_MS = 1_000;

/** Resolves when `schedule` calls back, or when the timer that stands in for frames that do not come fires. */
function onFrames(schedule: (finish: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    schedule(finish);
    const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
    setTimeout(finish, hidden ? HIDDEN_PAGE_WAIT_MS : SHOWN_PAGE_WAIT_MS);
  });
}

export const nextFrame = (): Promise<void> =>
  onFrames((finish) => requestAnimationFrame(() => setTimeout(finish, 0)));

/** Resolves in the animation-frame step of the next frame: what the caller does then is drawn in that frame. */
export const nextFrameStep = (): Promise<void> => onFrames((finish) => requestAnimationFrame(finish));

/**
 * Resolves in the animation-frame step of the frame after the next: the next frame is drawn as it stands, and
 * what the caller does then is drawn in the following frame's own rendering, with no task between frames
 * to wait for.
 */
export const frameAfterNext = (): Promise<void> =>
  onFrames((finish) => requestAnimationFrame(() => requestAnimationFrame(finish)));

/** Lets the browser run what waits (input first) before the next step of a start. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
