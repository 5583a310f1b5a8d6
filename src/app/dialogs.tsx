// Dialogs for the UI port: one store of open dialogs, drawn by DialogLayer inside the app.
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { Icon } from './Icon';
import type { DialogSpec, PromptSpec } from './screenUi';
import './dialogs.css';

type Open =
  | { id: number; kind: 'choice'; spec: DialogSpec<unknown>; resolve: (v: unknown) => void }
  | { id: number; kind: 'prompt'; spec: PromptSpec; resolve: (v: string | undefined) => void };

let open: Open[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of listeners) l();
};
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function close(id: number): void {
  open = open.filter((d) => d.id !== id);
  emit();
}

export function showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    open = [
      ...open,
      {
        id: nextId++,
        kind: 'choice',
        spec: spec as DialogSpec<unknown>,
        resolve: resolve as (v: unknown) => void,
      },
    ];
    emit();
  });
}

export function prompt(spec: PromptSpec): Promise<string | undefined> {
  return new Promise((resolve) => {
    open = [...open, { id: nextId++, kind: 'prompt', spec, resolve }];
    emit();
  });
}

function Heading({ spec }: { spec: { icon?: DialogSpec<unknown>['icon']; title: string; text: string } }) {
  return (
    <>
      {spec.icon && (
        <div className="dialog__icon">
          <Icon name={spec.icon} size={38} />
        </div>
      )}
      <h2 className="dialog__title">{spec.title}</h2>
      <p className="dialog__text">{spec.text}</p>
    </>
  );
}

function ChoiceDialog({ d }: { d: Extract<Open, { kind: 'choice' }> }) {
  const [answer, setAnswer] = useState<{ value: unknown } | undefined>();
  return (
    <IonModal
      isOpen={answer === undefined}
      className="dialog"
      backdropDismiss={d.spec.dismissible}
      canDismiss={d.spec.dismissible || answer !== undefined}
      onDidDismiss={() => {
        d.resolve(answer?.value);
        close(d.id);
      }}
    >
      <div className="dialog__body" role="dialog" aria-label={d.spec.title}>
        <Heading spec={d.spec} />
        <div className="dialog__actions">
          {d.spec.actions.map((a) => (
            <IonButton
              key={a.label}
              fill={a.filled ? 'solid' : 'clear'}
              onClick={() => setAnswer({ value: a.value })}
            >
              {a.label}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

function PromptDialog({ d }: { d: Extract<Open, { kind: 'prompt' }> }) {
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<{ value: string | undefined } | undefined>();
  const { spec } = d;
  return (
    <IonModal
      isOpen={answer === undefined}
      className="dialog"
      onDidDismiss={() => {
        d.resolve(answer?.value);
        close(d.id);
      }}
    >
      <div className="dialog__body" role="dialog" aria-label={spec.title}>
        <Heading spec={spec} />
        <IonTextarea
          label={spec.label}
          labelPlacement="floating"
          fill="outline"
          placeholder={spec.hint}
          rows={3}
          autoGrow
          maxlength={spec.maxLength}
          counter
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
          className="dialog__field"
        />
        <div className="dialog__actions">
          <IonButton fill="clear" onClick={() => setAnswer({ value: undefined })}>
            {spec.cancelLabel}
          </IonButton>
          <IonButton
            fill="solid"
            onClick={() => {
              if (text.trim().length >= spec.minTrimmedLength) setAnswer({ value: text });
            }}
          >
            {spec.submitLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Draws every open dialog; the newest is on top. */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return (
    <>
      {dialogs.map((d) =>
        d.kind === 'choice' ? <ChoiceDialog key={d.id} d={d} /> : <PromptDialog key={d.id} d={d} />,
      )}
    </>
  );
}
