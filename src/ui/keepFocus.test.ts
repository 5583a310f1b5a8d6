// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusOnButtonPress, keepsFocus } from './keepFocus';

// Checks which presses leave the focus alone, by sending mouse-downs to small pieces of HTML and
// seeing whether the page's listener cancelled them. The listener is installed once on the
// document and serves the whole table; the last test asks `keepsFocus` directly. Emptying the body
// after each test also drops the focused element, so no field stays active for the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns whether the press was cancelled, which is what stops the browser from moving the focus.
 * The event must bubble and be cancelable like a real one: `preventDefault` does nothing on an
 * event that is not cancelable. Dispatch is synchronous, so the flag is final when it is read.
 */
const pressed = (id: string) => {
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  document.getElementById(id)?.dispatchEvent(down);
  return down.defaultPrevented;
};

describe('a press on a button keeps the focus', () => {
  // Runs while the tests are being collected, before any of them. The listener hangs on the
  // document, not the body, so it survives each replacement of the HTML.
  keepFocusOnButtonPress();

  // Each row gives a name, the HTML, the id to press and whether the focus is kept. The first
  // presses a span inside the button, which counts through `closest`. The Ionic tags are not
  // registered here and match by tag name alone.
  it.each([
    ['a plain button, nothing focused', '<button id="t"><span id="s">x</span></button>', 's', true],
    ['an Ionic button', '<ion-button id="t">x</ion-button>', 't', true],
    ['the app bar back', '<ion-back-button id="t"></ion-back-button>', 't', true],
    ['a button while a field is typed in', '<input id="f"><button id="t">x</button>', 't', false],
    ['a button while a text area is', '<textarea id="f"></textarea><button id="t">x</button>', 't', false],
    ['not a button', '<div id="t">x</div>', 't', false],
  ])('%s: %s', (_, html, target, kept) => {
    document.body.innerHTML = html;
    // Rows without an element "f" skip this, so the body is the active element and no field holds
    // the press back.
    document.getElementById('f')?.focus();
    expect(pressed(target)).toBe(kept);
  });

  // The `tabindex` lets the block take the focus at all; without it the body would stay active and
  // the case would pass without testing the `contenteditable="false"` exception.
  it('a block that is not editable does not count as a field', () => {
    document.body.innerHTML =
      '<div contenteditable="false" tabindex="0" id="f"></div><button id="t">x</button>';
    document.getElementById('f')?.focus();
    expect(keepsFocus(document.getElementById('t'), document.activeElement)).toBe(true);
  });
});
