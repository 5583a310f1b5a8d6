// Snack bars as Ionic toasts, one at a time. The toast's element loads with the first one: the first screen
// rarely shows a snack bar, and Ionic React's toast hook would build it into the first screen.
import { type ToastOptions, toastController } from '@ionic/core/components';
import { loadOnce } from '../lib/loadOnce';

const defineToast = loadOnce(async () =>
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement(),
);

export class Toasts {
  private current: HTMLIonToastElement | undefined;

  /** Shows the toast unless one is up; the caller dismisses that one first. */
  async present(options: ToastOptions): Promise<void> {
    if (this.current) return;
    await defineToast();
    if (this.current) return;
    const toast = await toastController.create(options);
    this.current = toast;
    toast.addEventListener('ionToastDidDismiss', () => {
      if (this.current === toast) this.current = undefined;
    });
    await toast.present();
  }

  async dismiss(): Promise<void> {
    const toast = this.current;
    this.current = undefined;
    await toast?.dismiss();
  }
}
