import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';

/** The UI port on Ionic: snack bars are toasts at the bottom, one at a time. */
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
    }),
    [present, dismiss],
  );
}
