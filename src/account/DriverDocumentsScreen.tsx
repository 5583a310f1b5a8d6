import { IonButton, IonCard, IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo } from 'react';
import { Navigate } from 'react-router-dom';
import { useServices } from '../app/services';
import type { DriverDocument } from '../dispatch/documents';
import { Icon } from '../ui/Icon';
import { ink, mutedInk } from '../ui/theme/appTheme';
import { css } from '../ui/theme/colors';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { useScreenState } from '../ui/useScreenState';
import { DriverDocumentsScreenState } from './DriverDocumentsScreenState';
import { DOCUMENT_COLOURS, DOCUMENT_STATES, documentColour } from './documentStates';
import { readDriverIdArg } from './routes';
import './account.css';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { DOCUMENTS_TEXTS } from './texts';

const DocumentRow = memo(function DocumentRow(props: {
  document: DriverDocument;
  uploading: boolean;
  dark: boolean;
  onUpload: (document: DriverDocument) => void;
}) {
  const { document, uploading, dark } = props;
  const look = DOCUMENT_STATES[document.state];
  const colour = css(documentColour(look.colour, dark));
  return (
    <IonCard className="document-row" data-kind={document.kind}>
      <Icon name={look.icon} size={30} color={colour} />
      <div className="document-row__text">
        <div className="document-row__title">{document.label}</div>
        <div style={{ color: colour }}>{look.label}</div>
        {document.reason && (
          <div
            className="document-row__reason"
            style={{ color: css(documentColour(DOCUMENT_COLOURS.reason, dark)) }}
          >
            {document.reason}
          </div>
        )}
      </div>
      {uploading ? (
        <Spinner className="document-row__spinner" />
      ) : (
        <IonButton
          fill="clear"
          title={look.button.label}
          aria-label={look.button.label}
          onClick={() => props.onUpload(document)}
        >
          <Icon name={look.button.icon} slot="icon-only" />
        </IonButton>
      )}
    </IonCard>
  );
});

function Documents({ driverId }: { driverId: string }) {
  const { platform, dispatch, ui } = useServices();
  const theme = useAppTheme();
  const [screen, s] = useScreenState(() => new DriverDocumentsScreenState(platform, dispatch, ui, driverId));
  const dark = theme.brightness === 'dark';
  return (
    <>
      <PushedHeader title={DOCUMENTS_TEXTS.title} />
      <IonContent>
        {s.loading ? (
          <div className="screen-centre">
            <Spinner />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void screen.load().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="documents">
              <div
                className="documents__intro"
                style={{ background: css(dark ? DOCUMENT_COLOURS.introDark : DOCUMENT_COLOURS.introLight) }}
              >
                <div className="documents__intro-title" style={{ color: ink(theme) }}>
                  {DOCUMENTS_TEXTS.introTitle}
                </div>
                <div style={{ color: ink(theme) }}>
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
                  dark={dark}
                  onUpload={screen.chooseAndUpload}
                />
              ))}
              <p className="documents__note" style={{ color: mutedInk(theme) }}>
                {DOCUMENTS_TEXTS.note}
              </p>
            </div>
          </>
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
