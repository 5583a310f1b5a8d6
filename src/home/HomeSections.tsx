// The sections of the working screen under the status panel. They draw the state and forward taps.
import { IonButton } from '@ionic/react';
import { memo, type ReactNode, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { Admission } from '../dispatch/admission';
import { Icon } from '../ui/Icon';
import { PlainButton, useScreenBusy } from '../ui/PlainButton';
import { Spinner } from '../ui/Spinner';
import type { ScreenState } from '../ui/screenState';
import { useSelected } from '../ui/useScreenState';
import { needsDriverDocuments, statusIssueText } from './admissionText';
import { HOME_TEXTS } from './texts';

/**
 * A place one section keeps for another that the working screen draws beside it: the takings in the status
 * panel, the way home at the top of the scrolled list. They then cost the list no room of its own.
 */
export class SectionPlace {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  /** The keeping section's ref. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element = element;
    for (const l of this.listeners) l();
  };
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  readonly current = (): HTMLElement | null => this.element;
}

/** Draws its children in the place once it is kept, where they stand until then. */
export function InPlace({ place, children }: { place: SectionPlace; children: ReactNode }) {
  const element = useSyncExternalStore(place.subscribe, place.current, noElement);
  return element ? createPortal(children, element) : children;
}

const noElement = () => null;

/** What the sections that follow the screen's work read it from: the screen itself redraws nothing then. */
type BusyScreen = ScreenState<{ busy: boolean }>;

export const ActionRow = memo(function ActionRow(props: {
  online: boolean;
  rideCurrent: boolean;
  onRefresh: () => void;
  onHelp: () => void;
}) {
  const { busy, ifFree } = useScreenBusy();
  if (!props.online && props.rideCurrent) return null;
  return (
    <div className="home-actions">
      {props.online && (
        <PlainButton
          kind="text"
          label={HOME_TEXTS.refreshNow}
          disabled={busy}
          leading={busy ? <Spinner name="inline" /> : <Icon name="refresh" size={20} />}
          onClick={ifFree(props.onRefresh)}
        />
      )}
      {!props.rideCurrent && (
        <PlainButton
          kind="text"
          icon="support_agent"
          label={HOME_TEXTS.needHelp}
          disabled={busy}
          onClick={ifFree(props.onHelp)}
        />
      )}
    </div>
  );
});

export const AdmissionCard = memo(function AdmissionCard({
  lineStatus,
}: {
  lineStatus: Admission | undefined;
}) {
  if (!lineStatus || lineStatus.can_go_online) return null;
  if (needsDriverDocuments(lineStatus)) {
    return (
      <div className="admission-card admission-card--documents" data-kind="documents">
        <Icon name="verified_user" size={26} />
        <div>
          <div className="admission-card__title">{HOME_TEXTS.inviteTitle}</div>
          <div className="admission-card__text">{HOME_TEXTS.inviteText}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="admission-card admission-card--issues" data-kind="issues">
      <Icon name="info" size={24} />
      <div className="admission-card__issues">{statusIssueText(lineStatus)}</div>
    </div>
  );
});

export function StartButton(props: {
  home: BusyScreen;
  lineStatus: Admission | undefined;
  onStart: () => void;
}) {
  const { lineStatus } = props;
  const busy = useSelected(props.home, (s) => s.busy);
  let icon: 'hourglass_empty' | 'play_arrow' | 'lock' = 'lock';
  let label: string = HOME_TEXTS.cannotGoOnline;
  let enabled = false;
  if (!lineStatus) {
    icon = 'hourglass_empty';
    label = HOME_TEXTS.checkingAdmission;
  } else if (lineStatus.can_go_online) {
    icon = 'play_arrow';
    label = HOME_TEXTS.goOnline;
    enabled = !busy;
  } else if (needsDriverDocuments(lineStatus)) {
    label = HOME_TEXTS.finishProfile;
  }
  return (
    <IonButton className="filled-button" expand="block" disabled={!enabled} onClick={props.onStart}>
      <Icon name={icon} slot="start" />
      {label}
    </IonButton>
  );
}
