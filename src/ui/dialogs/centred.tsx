// The dialogs drawn as a card in the middle of the dimmed screen: a choice and the rating stars here, the
// prompt in prompt.tsx.
import { IonButton } from '@ionic/react';
import { type ReactNode, useId } from 'react';
import { Icon } from '../Icon';
import type { DialogSpec } from '../screenUi';
import { useDismissKeys, useModalFocus, useOpeningGuard } from './behaviour';
import { answerer, type Open } from './store';

interface HeadingSpec {
  icon?: DialogSpec<unknown>['icon'];
  title: string;
  text?: string;
}

/** The dialog's icon, title (its accessible name, by this id) and text. */
function Heading({ spec, titleId }: { spec: HeadingSpec; titleId: string }) {
  return (
    <>
      {spec.icon && (
        <div className="dialog__icon">
          <Icon name={spec.icon} size={38} />
        </div>
      )}
      <h2 className="dialog__title" id={titleId}>
        {spec.title}
      </h2>
      {spec.text !== undefined && <p className="dialog__text">{spec.text}</p>}
    </>
  );
}

/** A centred card over a dimmed screen; a tap on the dim area or Back closes it when it may be dismissed. */
export function Overlay({
  heading,
  openedAt,
  dismiss,
  children,
}: {
  heading: HeadingSpec;
  openedAt: number;
  dismiss: (() => void) | undefined;
  children: ReactNode;
}) {
  useDismissKeys(dismiss);
  const guard = useOpeningGuard(openedAt);
  const focus = useModalFocus();
  const titleId = useId();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dim area is a pointer shortcut; Back and Escape close it too
    <div
      className="dialog-backdrop"
      onClick={(e) => e.target === e.currentTarget && dismiss?.()}
      role="presentation"
      {...guard.handlers}
    >
      <div className="dialog__body" role="dialog" aria-modal="true" aria-labelledby={titleId} {...focus}>
        <Heading spec={heading} titleId={titleId} />
        {children}
      </div>
    </div>
  );
}

export function ChoiceDialog({ d }: { d: Extract<Open, { kind: 'choice' }> }) {
  const answer = answerer<unknown>(d);
  return (
    <Overlay
      heading={d.spec}
      openedAt={d.openedAt}
      dismiss={d.spec.dismissible ? () => answer(undefined) : undefined}
    >
      <div className="dialog__actions">
        {d.spec.actions.map((a) => (
          <IonButton key={a.label} fill={a.filled ? 'solid' : 'clear'} onClick={() => answer(a.value)}>
            {a.label}
          </IonButton>
        ))}
      </div>
    </Overlay>
  );
}

export function RatingDialog({ d }: { d: Extract<Open, { kind: 'rating' }> }) {
  const answer = answerer<number | undefined>(d);
  return (
    <Overlay heading={{ title: d.spec.title }} openedAt={d.openedAt} dismiss={() => answer(undefined)}>
      <div className="dialog__stars">
        {Array.from({ length: d.spec.stars }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            className="dialog__star"
            title={String(n)}
            aria-label={String(n)}
            onClick={() => answer(n)}
          >
            <Icon name="star_filled" size={38} />
          </button>
        ))}
      </div>
      <div className="dialog__actions dialog__actions--centre">
        <IonButton fill="clear" onClick={() => answer(undefined)}>
          {d.spec.laterLabel}
        </IonButton>
      </div>
    </Overlay>
  );
}
