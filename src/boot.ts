// The page draws the gate's loading picture (index.html) before anything else: the app's script is asked
// for only once that frame is on screen, so a slow network shows the picture, not a white page. It comes in
// three steps, each evaluated in a task of its own, so that a slow phone is never blocked for long.
let started = false;

async function load(): Promise<void> {
  await import('./boot/react');
  await import('./boot/ionic');
  await import('./main');
}

function start(): void {
  if (started) return;
  started = true;
  load().catch((e: unknown) => console.error('the app could not load', e));
}

requestAnimationFrame(() => setTimeout(start, 0));
// A page opened in the background gets no frames until it is shown; it should be ready by then.
setTimeout(start, 100);
