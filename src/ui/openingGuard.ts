// A dialog or sheet that opens where the driver's finger is must not take the tap that was meant for the
// control it covered: a second tap aimed at "Завершить поездку" would otherwise land on a star. dialogs.css
// holds the same time as an animation that lets no tap reach the dialog meanwhile.

/** How long after opening a dialog or sheet ignores taps. */
export const OPENING_GUARD_MS = 400;

/**
 * Whether a tap counts, by the times on the event clock: a pointer's tap counts only when its press inside
 * the dialog began once the guard was over (a press begun before, under the finger, never counts); a tap
 * from the keyboard has no press and counts once the guard is over.
 */
export function tapCounts(
  openedAt: number,
  tap: { pressedAt: number | undefined; at: number; keyboard: boolean },
): boolean {
  return tap.keyboard ? tap.at - openedAt >= OPENING_GUARD_MS : pressCounts(openedAt, tap.pressedAt);
}

/** Whether a press (a tap's or a drag's start) came once the guard was over. */
export const pressCounts = (openedAt: number, pressedAt: number | undefined): boolean =>
  pressedAt !== undefined && pressedAt - openedAt >= OPENING_GUARD_MS;
