// The page draws the gate's loading picture (index.html) before anything else: the app's script is asked
// for only once that frame is on screen, so a slow network shows the picture, not a white page. It comes in
// three steps, each evaluated in a task of its own, so that a slow phone is never blocked for long.
import { nextFrame } from './boot/nextFrame';

const RELOAD_AFTER_MS = 3_000;

async function load(): Promise<void> {
  await import('./boot/react');
  await nextFrame();
  await import('./boot/ionic');
  await nextFrame();
  await import('./main');
}

// A script that did not arrive (the network dropped while the page loaded) is fetched again by a reload; the
// picture stays meanwhile. Anything else is a fault of the app and is only reported.
const notFetched = (e: unknown) =>
  e instanceof TypeError && /dynamically imported module|module script failed/i.test(e.message);

// After the picture's frame; a page opened in the background, which gets no frames, starts anyway.
void nextFrame()
  .then(load)
  .catch((e: unknown) => {
    if (notFetched(e)) setTimeout(() => location.reload(), RELOAD_AFTER_MS);
    else console.error('the app could not start', e);
  });
