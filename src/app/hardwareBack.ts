/**
 * The phone's Back, after the dialogs (which take it first, above this): a pushed screen goes back; on the
 * bottom screen the app goes to the background, where the shift and the order alerts go on, as Home would do.
 * Closing it there would end neither and would only surprise the driver.
 */
export const BOTTOM_BACK_PRIORITY = 1;

export interface BackContext {
  canGoBack(): boolean;
  goBack(): void;
  minimize(): Promise<void>;
}

type BackHandler = (processNext: () => void) => Promise<void> | void;
type BackEvent = CustomEvent<{ register(priority: number, handler: BackHandler): void }>;

export function listenHardwareBack(doc: Document, context: BackContext): () => void {
  const onBack = (e: Event) =>
    (e as BackEvent).detail.register(BOTTOM_BACK_PRIORITY, () => {
      if (context.canGoBack()) return context.goBack();
      return context.minimize().catch(() => undefined);
    });
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
