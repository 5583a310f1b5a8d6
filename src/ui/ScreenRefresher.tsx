import { IonRefresher, IonRefresherContent } from './laterIonic';

/**
 * A screen's pull-to-refresh, made with the screen rather than with what it shows: a refresher sets its
 * gesture up a moment after it is made, so one made once the figures arrive loses a pull made as they appear.
 * Off while `busy`, so that a pull never starts a second load over the first.
 */
export function ScreenRefresher({ busy, refresh }: { busy: boolean; refresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={busy}
      onIonRefresh={(e) => void refresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
