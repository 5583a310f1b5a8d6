import { useIonToast } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { askRating, prompt, showDialog, showSheet } from './dialogs';
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';
import { scrollToSection } from './scrollToSection';

/** The UI port on Ionic: snack bars are toasts at the bottom, one at a time; dialogs are modals. */
export function useIonicScreenUi(): ScreenUi {
  const [present, dismiss] = useIonToast();
  // When the snack bar on screen has had its time, and the one waiting for it.
  const shownUntil = useRef(0);
  const next = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return useMemo<ScreenUi>(() => {
    const show = (text: string, seconds: number) => {
      clearTimeout(next.current);
      next.current = undefined;
      shownUntil.current = Date.now() + seconds * 1000;
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({ message: text, duration: seconds * 1000, position: 'bottom', cssClass: 'snack-bar' }),
        );
    };
    return {
      showSnackBar(text, seconds = SNACK_BAR_SECONDS) {
        show(text, seconds);
      },
      showSnackBarNext(text, seconds = SNACK_BAR_SECONDS) {
        const wait = shownUntil.current - Date.now();
        if (wait <= 0) return show(text, seconds);
        clearTimeout(next.current);
        next.current = setTimeout(() => show(text, seconds), wait);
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
    };
  }, [present, dismiss]);
}
