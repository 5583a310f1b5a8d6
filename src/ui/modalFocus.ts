// While a dialog or sheet is open, the screens behind it take no focus and no tap (inert), Tab walks only the
// dialog's own controls, and when it closes the focus goes back to the control that was focused before.

import { SCREEN_STACK_CLASS } from './pageEvents';

/** Where the screens live; the dialogs are drawn beside it, so they stay out of its inert. */
const SCREENS = `.${SCREEN_STACK_CLASS}`;

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

let held = 0;

function setScreensInert(inert: boolean): void {
  for (const screens of document.querySelectorAll<HTMLElement>(SCREENS)) screens.inert = inert;
}

/** An Ionic control keeps its native element in its shadow root: that is what takes the focus. */
const focusTarget = (el: HTMLElement): HTMLElement =>
  el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]') ?? el;

/** The controls a Tab may reach in the dialog, in document order; hidden ones are skipped. */
export function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * Takes the focus into the dialog and makes the screens inert; the result gives both back. The focus goes
 * back only if it is still in the dialog or nowhere, after React has finished removing the dialog.
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  held++;
  setScreensInert(true);
  dialog.focus({ preventScroll: true });
  return () => {
    held--;
    if (held === 0) setScreensInert(false);
    queueMicrotask(() => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || dialog.contains(now) || !dialog.isConnected;
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    });
  };
}

/** Tab past the last control comes round to the first, Shift+Tab before the first to the last. */
export function keepTabInside(e: KeyboardEvent, dialog: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const items = focusables(dialog);
  const first = items[0];
  const last = items.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const inside = active instanceof Node && dialog.contains(active) && active !== dialog;
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    focusTarget(last).focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    focusTarget(first).focus();
  }
}
