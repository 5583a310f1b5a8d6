// The answer to a tap as the driver waits for it: from the tap to the first frame that shows the change the
// tap leads to (the theme class applied, a screen's transition begun, a request under way with its control's
// busy state), measured inside the page with as little as possible running in the frames measured.
//
// How: the finger's down is stamped by the event's own time. What the driver waits for is watched where it
// happens (one element's attributes or children, the requests the page starts, Ionic's page events), and in
// the task or frame step that brings it a marker of one glyph is laid in the page. The browser reports, by
// Element Timing, when the frame that first painted the marker was presented: the frame that drew the change,
// by construction, and the same presentation time Event Timing uses for the next paint.

/** What the page runs before any of its own scripts: `window.__answer`. */
function install() {
  // What one tap's measurement finds out, blank before each tap.
  const blank = () => ({
    tapAt: undefined,
    metAt: undefined,
    sent: false,
    heard: false,
    mutated: false,
    painted: undefined,
    frameEnd: undefined,
    marker: undefined,
  });
  const state = { ...blank(), armed: undefined, observer: undefined };
  addEventListener(
    'pointerdown',
    (e) => {
      if (state.armed && state.tapAt === undefined) state.tapAt = e.timeStamp;
    },
    { capture: true, passive: true },
  );
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const spec = state.armed;
    if (spec?.url && state.tapAt !== undefined && !state.sent) {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes(spec.url)) {
        state.sent = true;
        check();
      }
    }
    return originalFetch.call(this, input, init);
  };
  // Ionic's page events do not bubble; a listener that captures hears them on their way down.
  addEventListener(
    'ionViewWillEnter',
    () => {
      if (state.armed?.event === 'ionViewWillEnter' && state.tapAt !== undefined) {
        state.heard = true;
        check();
      }
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'zorven-answer' && state.painted === undefined)
        state.painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: false });

  function shows() {
    const spec = state.armed;
    if (!spec.root) return true;
    if (!spec.selector) return state.mutated;
    if (spec.self) return spec.root.matches(spec.selector);
    return spec.root.matches(spec.selector) || spec.root.querySelector(spec.selector) !== null;
  }
  function check() {
    const spec = state.armed;
    if (!spec || state.tapAt === undefined || state.metAt !== undefined) return;
    if (spec.url && !state.sent) return;
    if (spec.event && !state.heard) return;
    if (!shows()) return;
    state.metAt = performance.now();
    state.observer?.disconnect();
    // One glyph, painted by itself: its first paint is the frame that drew the change.
    const marker = document.createElement('div');
    marker.setAttribute('elementtiming', 'zorven-answer');
    marker.textContent = '·';
    marker.style.cssText =
      'position:fixed;left:0;top:0;width:8px;height:8px;font:8px/8px sans-serif;contain:strict;' +
      'pointer-events:none;z-index:2147483647';
    document.documentElement.append(marker);
    state.marker = marker;
    // A cross-check on the main thread: the end of the next frame's own work.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.frameEnd = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }

  window.__answer = {
    /**
     * Watches for the answer of the next tap: `root` shows `selector` (itself with `self`, or inside; without
     * a selector, any change of it), a request whose address holds `url` has started, and Ionic's `event` was
     * heard, all after the finger's down.
     */
    arm(spec) {
      state.marker?.remove();
      Object.assign(state, { ...blank(), armed: spec });
      if (spec.root) {
        state.observer = new MutationObserver(() => {
          state.mutated = true;
          check();
        });
        state.observer.observe(spec.root, {
          attributes: true,
          childList: !spec.self,
          characterData: !spec.self,
          subtree: !spec.self,
        });
      }
    },
    /** The times from the finger's down, in ms; `undefined` while not yet there. */
    result() {
      const { tapAt, metAt, painted, frameEnd } = state;
      const since = (t) => (t === undefined || tapAt === undefined ? undefined : t - tapAt);
      return { met: since(metAt), painted: since(painted), frameEnd: since(frameEnd) };
    },
    disarm() {
      state.observer?.disconnect();
      state.marker?.remove();
      state.armed = undefined;
    },
  };
}

/** Makes every page of the context able to time answers. */
export async function watchAnswers(context) {
  await context.addInitScript(install);
}

/**
 * Arms the page for the tap about to come. `spec`: { selector, self?, url?, event? }; `root`: the element
 * handle the selector is looked for in (none for an event or a request alone).
 */
export async function armAnswer(page, root, spec) {
  await page.evaluate(([r, s]) => window.__answer.arm({ ...s, root: r ?? undefined }), [root ?? null, spec]);
}

/** The answer once painted: the time from the finger's down to the frame that first showed it. */
export async function answerOf(page) {
  const handle = await page.waitForFunction(
    () => {
      const r = window.__answer.result();
      return r.painted !== undefined && r.frameEnd !== undefined ? r : false;
    },
    null,
    { timeout: 10_000, polling: 100 },
  );
  const result = await handle.jsonValue();
  await page.evaluate(() => window.__answer.disarm());
  return result;
}
