import { useMemo } from 'react';
import { askRating, prompt, showDialog, showSheet } from './dialogs/store';
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';
import { SnackBarQueue } from './snackBarQueue';
import { Toasts } from './toasts';

/** The UI port on Ionic: snack bars are toasts at the bottom, queued; dialogs and sheets are our overlays. */
export function useIonicScreenUi(): ScreenUi {
  return useMemo<ScreenUi>(() => {
    const toasts = new Toasts();
    const quietDismiss = () => toasts.dismiss().catch(() => undefined);
    const queue = new SnackBarQueue({
      present: (message, ms) =>
        void quietDismiss()
          .then(() => toasts.present({ message, duration: ms, position: 'bottom', cssClass: 'snack-bar' }))
          .catch(() => undefined),
      dismiss: () => void quietDismiss(),
    });
    return {
      showSnackBar(text, seconds = SNACK_BAR_SECONDS, relevant, kind, ready) {
        queue.show(text, seconds, relevant, kind, ready);
      },
      showDialog,
      prompt,
      async showSheet(rows) {
        // A snack bar would cover the sheet's last row and take the next tap.
        queue.hold();
        try {
          return await showSheet(rows);
        } finally {
          queue.release();
        }
      },
      askRating,
      scrollToSection(anchor, request) {
        // Only the working screen scrolls to a section; it loads the code with itself (laterParts.ts).
        import('./scrollToSection').then((m) => m.scrollToSection(anchor, request)).catch(() => undefined);
      },
    };
  }, []);
}
