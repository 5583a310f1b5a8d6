import { IonButton, IonContent } from '@ionic/react';
import { memo } from 'react';
import { Navigate } from 'react-router-dom';
import { useServices } from '../app/services';
import type { DriverDocument } from '../dispatch/documents';
import { Icon } from '../ui/Icon';
import { IonCard } from '../ui/laterIonic';
import { ScreenRefresher } from '../ui/ScreenRefresher';
import { useScreenState } from '../ui/useScreenState';
import { DriverDocumentsScreenState } from './DriverDocumentsScreenState';
import { DOCUMENT_STATES } from './documentStates';
import { readDriverIdArg } from './routeArgs';
import './account.css';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { DOCUMENTS_TEXTS } from './texts';

const DocumentRow = memo(function DocumentRow(props: {
  document: DriverDocument;
  uploading: boolean;
  onUpload: (document: DriverDocument) => void;
}) {
  const { document, uploading } = props;
  const look = DOCUMENT_STATES[document.state];
  return (
    <IonCard className={`document-row document-row--${look.tone}`} data-kind={document.kind}>
      <Icon name={look.icon} size={30} className="document-row__state" />
      <div className="document-row__text">
        <div className="document-row__title">{document.label}</div>
        <div className="document-row__state">{look.label}</div>
        {document.reason && <div className="document-row__reason">{document.reason}</div>}
      </div>
      {uploading ? (
        <Spinner className="document-row__spinner" />
      ) : (
        // The visible text is the button's name; the icon beside it is hidden from screen readers.
        <IonButton fill="clear" className="document-row__button" onClick={() => props.onUpload(document)}>
          <Icon name={look.button.icon} size={20} slot="start" />
          {look.button.label}
        </IonButton>
      )}
    </IonCard>
  );
});

function Documents({ driverId }: { driverId: string }) {
  const { platform, dispatch, ui } = useServices();
  const [screen, s] = useScreenState(() => new DriverDocumentsScreenState(platform, dispatch, ui, driverId));
  return (
    <>
      <PushedHeader title={DOCUMENTS_TEXTS.title} />
      <IonContent>
        <ScreenRefresher busy={s.loading} refresh={screen.load} />
        {s.loading ? (
          <div className="screen-centre">
            <Spinner />
          </div>
        ) : (
          <div className="documents">
            <div className="documents__intro">
              <div className="documents__intro-title">{DOCUMENTS_TEXTS.introTitle}</div>
              <div>
                {s.overallStatus === 'verified'
                  ? DOCUMENTS_TEXTS.allVerified
                  : DOCUMENTS_TEXTS.uploadOneByOne}
              </div>
            </div>
            {s.items.map((d) => (
              <DocumentRow
                key={d.kind}
                document={d}
                uploading={d.kind === s.uploadingKind}
                onUpload={screen.chooseAndUpload}
              />
            ))}
            <p className="documents__note">{DOCUMENTS_TEXTS.note}</p>
          </div>
        )}
      </IonContent>
    </>
  );
}

export default function DriverDocumentsScreen({ routeState }: { routeState: unknown }) {
  const driverId = readDriverIdArg(routeState);
  if (driverId === undefined) return <Navigate to="/" replace />;
  return <Documents driverId={driverId} />;
}
