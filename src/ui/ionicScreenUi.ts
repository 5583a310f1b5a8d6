import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import { askRating, prompt, showDialog, showSheet } from './dialogs/store';
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';
import { scrollToSection } from './scrollToSection';
import { SnackBarQueue } from './snackBarQueue';

/** The UI port on Ionic: snack bars are toasts at the bottom, queued; dialogs and sheets are our overlays. */
export function useIonicScreenUi(): ScreenUi {
  const [present, dismiss] = useIonToast();
  return useMemo<ScreenUi>(() => {
    const quietDismiss = () => dismiss().catch(() => undefined);
    const queue = new SnackBarQueue({
      present: (message, ms) =>
        void quietDismiss().then(() =>
          present({ message, duration: ms, position: 'bottom', cssClass: 'snack-bar' }),
        ),
      dismiss: () => void quietDismiss(),
    });
    return {
      showSnackBar(text, seconds = SNACK_BAR_SECONDS, relevant) {
        queue.show(text, seconds, relevant);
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
      scrollToSection,
    };
  }, [present, dismiss]);
}
