import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import { askRating, prompt, showDialog, showSheet } from './dialogs';
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';
import { scrollToSection } from './scrollToSection';

/** The UI port on Ionic: snack bars are toasts at the bottom, one at a time; dialogs are modals. */
export function useIonicScreenUi(): ScreenUi {
  const [present, dismiss] = useIonToast();
  return useMemo<ScreenUi>(
    () => ({
      showSnackBar(text, seconds = SNACK_BAR_SECONDS) {
        void dismiss()
          .catch(() => undefined)
          .then(() =>
            present({ message: text, duration: seconds * 1000, position: 'bottom', cssClass: 'snack-bar' }),
          );
      },
      showDialog,
      prompt,
      showSheet(rows) {
        // A sheet opens on the driver's tap: the snack bar would cover its last row and take the next tap.
        void dismiss().catch(() => undefined);
        return showSheet(rows);
      },
      askRating,
      scrollToSection,
    }),
    [present, dismiss],
  );
}
