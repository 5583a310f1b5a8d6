/*
 * Draws the readiness conditions as a list of cards and hands each tap to `ReadinessScreenState`,
 * which does the asking and fixing. Rows arrive ready-made in the snapshot, so the components here
 * decide only icons, button looks and what shows before the first answer. After a fix or a recheck
 * the new rows come back through the same snapshot.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useServices } from '../app/services';
import { inNativeShell } from '../platform/shell';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { IonCard } from '../ui/laterIonic';
import { PlainButton } from '../ui/PlainButton';
import { PushedHeader } from '../ui/PushedHeader';
import { Spinner } from '../ui/Spinner';
import { useScreenState } from '../ui/useScreenState';
import type { Condition, FixAction, Readiness } from './conditions';
import { ReadinessScreenState } from './ReadinessScreenState';
import { READINESS_TEXTS } from './texts';
import './readiness.css';

/**
 * Typed as a full `Record`, so a new `Readiness` value will not compile until it has an icon here.
 */
const STATE_ICON: Record<Readiness, IconName> = { ready: 'check_circle', notReady: 'error', unknown: 'info' };

function ConditionRow(props: {
  condition: Condition;
  /**
   * The action running anywhere on the screen, not just in this row: while it is set, every row's
   * button is disabled, matching `fix`, which ignores a second call.
   */
  fixing: FixAction | undefined;
  onFix: (action: FixAction) => void;
}) {
  const { condition: c, fixing } = props;
  // Kept in a local constant so that the check for undefined still holds inside the `onClick`
  // closure. Rows may share an action: with `openSettings` running, each row offering it is marked
  // as pressed.
  const fix = c.fix;
  return (
    <IonCard className={`readiness-row readiness-row--${c.state}`} data-condition={c.id} data-state={c.state}>
      <Icon name={STATE_ICON[c.state]} size={26} className="readiness-row__icon" />
      <div className="readiness-row__text">
        <div className="readiness-row__title">{c.title}</div>
        <div className="readiness-row__state">{READINESS_TEXTS.states[c.state]}</div>
        <div className="readiness-row__detail">{c.detail}</div>
      </div>
      {fix && (
        <PlainButton
          kind={c.state === 'notReady' ? 'filled' : 'outlined'}
          label={fix.label}
          className="readiness-row__fix"
          disabled={fixing !== undefined}
          pressed={fixing === fix.action}
          onClick={() => props.onFix(fix.action)}
        />
      )}
    </IonCard>
  );
}

/** One row per condition, each with its one fix; reached from the cabinet and the status panel's mark. */
export default function ReadinessScreen() {
  const { platform } = useServices();
  // No clock or shift is passed, so the state falls back to `Date.now` and the shift registry.
  const [screen, s] = useScreenState(
    () => new ReadinessScreenState({ ports: platform, phone: inNativeShell() }),
  );
  // The spinner shows only until the first answers; a later recheck keeps the old rows until new
  // ones replace them. Repeated recheck taps are harmless, since only the latest read is applied.
  return (
    <>
      <PushedHeader title={READINESS_TEXTS.title}>
        <IonButton
          title={READINESS_TEXTS.recheck}
          aria-label={READINESS_TEXTS.recheck}
          onClick={() => void screen.read()}
        >
          <Icon name="refresh" slot="icon-only" />
        </IonButton>
      </PushedHeader>
      <IonContent>
        {s.conditions === undefined ? (
          <div className="screen-centre">
            <Spinner />
          </div>
        ) : (
          <div className="readiness">
            <p className="readiness__intro">{READINESS_TEXTS.intro}</p>
            <div className="readiness__summary" role="status" data-not-ready={s.notReady}>
              {s.notReady ? READINESS_TEXTS.someNotReady : READINESS_TEXTS.allReady}
            </div>
            {s.conditions.map((c) => (
              <ConditionRow key={c.id} condition={c} fixing={s.fixing} onFix={(a) => void screen.fix(a)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
