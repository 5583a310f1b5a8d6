/*
 * Renders the driver's earnings page from the snapshot held by DriverStatsScreenState. The default
 * export first reads the driver id from the route state and mounts the stateful part only when
 * there is one. Below that, a single snapshot picks one of three bodies: spinner, error with
 * retry, or figures with the trip history. The header button, the pull-down refresher and the
 * retry button all call the same load, and its result comes back through the snapshot.
 */
import { IonButton, IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { Navigate } from 'react-router-dom';
import { useServices } from '../app/services';
import type { RideRecord } from '../dispatch/rides';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { IonCard } from '../ui/laterIonic';
import { ScreenRefresher } from '../ui/ScreenRefresher';
import { useScreenState } from '../ui/useScreenState';
import { DriverStatsScreenState } from './DriverStatsScreenState';
import { historyRow, summaryFigures } from './earnings';
import { readDriverIdArg } from './routeArgs';
import './account.css';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { STATS_TEXTS } from './texts';

/** One figure card: icon, value, label. */
function metric(label: string, value: string, icon: IconName): ReactElement {
  // Called as a plain function inside a map, so the key has to sit on the card itself. Labels
  // serve as keys and must therefore differ from each other.
  return (
    <IonCard key={label} className="metric">
      <Icon name={icon} size={24} className="metric__icon" />
      <div className="metric__value">{value}</div>
      <div className="metric__label">{label}</div>
    </IonCard>
  );
}

function HistoryCard({ record }: { record: RideRecord }) {
  // All wording and fallbacks come from historyRow; a rating left undefined there drops the rating
  // box instead of showing a dash.
  const row = historyRow(record);
  return (
    <IonCard className="history-row">
      <div className={row.completed ? 'history-row__badge' : 'history-row__badge history-row__badge--other'}>
        <Icon name={row.completed ? 'check' : 'close'} size={20} />
      </div>
      <div className="history-row__text">
        <div className="history-row__title">{row.title}</div>
        <div className="history-row__lines">
          {row.when}
          <br />
          {row.route}
        </div>
      </div>
      {row.rating !== undefined && <div className="history-row__rating">{row.rating}</div>}
    </IonCard>
  );
}

function Stats({ driverId }: { driverId: string }) {
  const { dispatch } = useServices();
  const [screen, s] = useScreenState(() => new DriverStatsScreenState(dispatch, driverId));
  let body: ReactElement;
  // Loading is tested before the error because load keeps the old errorText until a run succeeds.
  // In the other order, a retry would leave the error on screen instead of the spinner.
  if (s.loading) {
    body = (
      <div className="screen-centre">
        <Spinner />
      </div>
    );
  } else if (s.errorText !== undefined) {
    body = (
      <div className="screen-centre" role="alert">
        <Icon name="cloud_off" size={52} className="stats__error-icon" />
        <p className="stats__error">{s.errorText}</p>
        <IonButton onClick={() => void screen.load()}>{STATS_TEXTS.retry}</IonButton>
      </div>
    );
  } else {
    // Reached only after a load in which both requests succeeded, so an empty history here means
    // no trips, not a failed request.
    body = (
      <div className="stats">
        <div className="stats__metrics">
          {summaryFigures(s.summary).map((f) => metric(f.label, f.value, f.icon))}
        </div>
        <h2 className="stats__heading">{STATS_TEXTS.historyHeading}</h2>
        {s.history.length === 0 && <IonCard className="stats__empty">{STATS_TEXTS.noTrips}</IonCard>}
        {s.history.map((record, i) => (
          // Past rides may lack an id; their order is the server's and does not change while shown.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <HistoryCard key={i} record={record} />
        ))}
      </div>
    );
  }
  // The header stays outside the three bodies, so refresh remains in place after an error. It is
  // disabled during a load because load itself does not turn away a second call.
  return (
    <>
      <PushedHeader title={STATS_TEXTS.title}>
        <IonButton
          title={STATS_TEXTS.refresh}
          aria-label={STATS_TEXTS.refresh}
          disabled={s.loading}
          onClick={() => void screen.load()}
        >
          <Icon name="refresh" slot="icon-only" />
        </IonButton>
      </PushedHeader>
      <IonContent>
        <ScreenRefresher busy={s.loading} refresh={screen.load} />
        {body}
      </IonContent>
    </>
  );
}

export default function DriverStatsScreen({ routeState }: { routeState: unknown }) {
  // The check lives here, apart from the hooks in Stats, so no state is created and no request
  // starts without an id. The redirect replaces the history entry, so Back does not return to this
  // page.
  const driverId = readDriverIdArg(routeState);
  if (driverId === undefined) return <Navigate to="/" replace />;
  return <Stats driverId={driverId} />;
}
