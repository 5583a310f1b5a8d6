// A finger's tap on a button leaves the focus where it was. Focusing the button would cost the tap a style
// and layout pass on the finger's down and a round of focus and blur events (Ionic's overlays search the
// whole page at each), and a finger's focus shows nothing anyway. Keyboards move the focus as ever: a key
// sends no mouse-down. While a field is being typed in, the tap takes the focus as
// usual, so that the field lets go and the phone's keyboard closes.

const BUTTONS = 'button, ion-button, ion-back-button';
const TYPED_IN =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';

/** Whether a mouse-down on `target` (the element the page sees, a component's host) keeps the focus. */
export function keepsFocus(target: EventTarget | null, active: Element | null): boolean {
  if (!(target instanceof Element) || target.closest(BUTTONS) === null) return false;
  return !active?.matches(TYPED_IN);
}

/** Once, for the whole page: Ionic's buttons take no handler of React's on their host. */
export function keepFocusOnButtonPress(doc: Document = document): void {
  doc.addEventListener(
    'mousedown',
    (event) => {
      if (keepsFocus(event.target, doc.activeElement)) event.preventDefault();
    },
    { capture: true },
  );
}
