/*
 * Runs the browser's wake lock and speech against hand-made hosts passed in as arguments, so no
 * real browser API is touched. The lock tests count the locks granted and read their `released`
 * flags while `keep` and `allowSleep` follow or overlap each other. The speech test fires the
 * utterance's callbacks by hand, because the promise from `speak` settles through them. Both
 * halves also check that a host without the API resolves quietly instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { webScreenAwake } from './screenAwake.web';
import { webSpeech } from './speech.web';

class FakeLock {
  released = false;
  async release() {
    this.released = true;
  }
}

/**
 * `locks` grows by one with each request granted, so its length tells how often a lock was really
 * taken. With `refuse` the request rejects and the list stays empty.
 */
function wakeLockHost(refuse = false) {
  const locks: FakeLock[] = [];
  const host = {
    wakeLock: {
      request: async () => {
        if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
        const lock = new FakeLock();
        locks.push(lock);
        return lock as unknown as WakeLockSentinel;
      },
    },
  };
  return { host, locks };
}

const visible = { visibilityState: 'visible' as DocumentVisibilityState };

describe('the screen wake lock in a browser', () => {
  it('is taken once, taken again after the browser let it go, and given back', async () => {
    const { host, locks } = wakeLockHost();
    const awake = webScreenAwake(host, visible);
    await awake.keep();
    await awake.keep();
    expect(locks).toHaveLength(1);
    // The page was hidden: the browser released it.
    (locks[0] as FakeLock).released = true;
    // The lock held now reads as released, so this call has to ask for a new one, where the second
    // call above did not.
    await awake.keep();
    expect(locks).toHaveLength(2);
    await awake.allowSleep();
    expect(locks[1]?.released).toBe(true);
  });

  it('does quietly nothing without the API, when refused, or for a hidden page', async () => {
    await expect(webScreenAwake({}, visible).keep()).resolves.toBeUndefined();
    await expect(webScreenAwake(wakeLockHost(true).host, visible).keep()).resolves.toBeUndefined();
    const { host, locks } = wakeLockHost();
    // This host would grant a lock, so the empty list shows that the hidden page kept the request
    // from being made.
    await webScreenAwake(host, { visibilityState: 'hidden' }).keep();
    expect(locks).toHaveLength(0);
  });

  it('gives back a lock that arrives after the driver left the line', async () => {
    const { host, locks } = wakeLockHost();
    const awake = webScreenAwake(host, visible);
    // Not awaited on purpose: `allowSleep` has to run while the request is still pending, when
    // there is no lock yet to release.
    const taking = awake.keep();
    await awake.allowSleep();
    await taking;
    expect(locks[0]?.released).toBe(true);
  });
});

describe('speech in a browser', () => {
  it('speaks in Russian, is done when the utterance ends, and does nothing without synthesis or text', async () => {
    const said: { text: string; lang: string }[] = [];
    let cancels = 0;
    class Utterance {
      lang = '';
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    let speaking: Utterance | undefined;
    const host = {
      speechSynthesis: {
        speak: (u: SpeechSynthesisUtterance) => {
          said.push({ text: u.text, lang: u.lang });
          // Kept so that the test can end this utterance itself, and `cancel` can cut it short.
          speaking = u as unknown as Utterance;
        },
        cancel: () => {
          cancels++;
          // A cancelled utterance reports through `onerror`, not `onend`; `speak` must settle on
          // either, or `cut` below would hang.
          speaking?.onerror?.();
        },
      },
      SpeechSynthesisUtterance: Utterance as unknown as typeof SpeechSynthesisUtterance,
    };
    const speech = webSpeech(host);
    let done = false;
    const saying = speech.speak('Новый заказ. ').then(() => (done = true));
    // Gives a promise that had settled too early the chance to show it before `done` is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    speaking?.onend?.();
    await saying;
    // A cancelled text is done too: nothing waits on it for ever.
    const cut = speech.speak('Новый заказ. Второй.');
    await speech.cancel();
    await cut;
    await speech.speak('');
    // Two entries for three calls: the empty text never reached the synthesiser.
    expect(said).toEqual([
      { text: 'Новый заказ. ', lang: 'ru-RU' },
      { text: 'Новый заказ. Второй.', lang: 'ru-RU' },
    ]);
    // The one cancel is the test's own, so `speak` does not cancel anything by itself.
    expect(cancels).toBe(1);
    await expect(webSpeech({}).speak('Новый заказ. ')).resolves.toBeUndefined();
    await expect(webSpeech({}).cancel()).resolves.toBeUndefined();
  });
});
