/*
 * Runs `MessagesState` on a recording UI, with two flags standing for the screen being shown and
 * being on top. The flags are objects so that a test can flip them after a message is queued,
 * since its readiness and relevance are asked at call time.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../testing/fakeUi';
import { MessagesState } from './messagesState';

/** The messages owner on its own: a recording port, a screen that is shown or not, on top or not. */
function words(shown: { now: boolean }, onTop: { now: boolean }) {
  const ui = new FakeUi();
  const messages = new MessagesState(ui, () => shown.now);
  messages.showOnTop(() => onTop.now);
  return { ui, messages };
}

describe('the working screen’s messages, without a screen', () => {
  it.each([
    ['info', 'say'],
    ['answer', 'say'],
    ['news', 'say'],
    ['info', 'sayOverApp'],
    ['answer', 'sayOverApp'],
    ['news', 'sayOverApp'],
  ] as const)('%s through %s is queued as its kind', (kind, port) => {
    const { ui, messages } = words({ now: true }, { now: true });
    messages[port][kind]('текст');
    expect(ui.said(kind)).toEqual(['текст']);
  });

  it('under a pushed screen its own words wait for it and go with it; those over the app do not', () => {
    const shown = { now: true };
    const onTop = { now: false };
    const { ui, messages } = words(shown, onTop);
    messages.say.info('свои');
    messages.sayOverApp.answer('поверх');
    // The first entry is the screen's own and is held back by `onTop`; the second went to the
    // app's port directly, so neither flag touches it.
    expect(ui.stillReady.map((ready) => ready())).toEqual([false, true]);
    onTop.now = true;
    expect(ui.stillReady[0]?.()).toBe(true);
    shown.now = false;
    expect(ui.stillRelevant.map((relevant) => relevant())).toEqual([false, true]);
  });
});
