// Waits until the browser has drawn a frame, so that the style and layout that a step's new stylesheets
// call for are done in the frame's own rendering, not inside the next step's script. A page in the
// background draws no frames: a timer stands in for them there.
const HIDDEN_PAGE_WAIT_MS = 50;

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    requestAnimationFrame(() => setTimeout(finish, 0));
    setTimeout(finish, HIDDEN_PAGE_WAIT_MS);
  });
}

/** Lets the browser run what waits (input first) before the next step of a start. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
