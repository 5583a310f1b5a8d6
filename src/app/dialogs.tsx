// Dialogs for the UI port: one store of open dialogs, drawn by DialogLayer inside the app.
import { IonButton, IonTextarea } from '@ionic/react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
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

/** A centred card over a dimmed screen; a tap on the dim area or Back closes it when it may be dismissed. */
function Overlay({
  title,
  dismiss,
  children,
}: {
  title: string;
  dismiss: (() => void) | undefined;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!dismiss) return;
    // Ionic routes Android's Back button through this event; a dialog closes before the screen does.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        150,
        dismiss,
      );
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [dismiss]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dim area is a pointer shortcut; Back and Escape close it too
    <div
      className="dialog-backdrop"
      onClick={(e) => e.target === e.currentTarget && dismiss?.()}
      role="presentation"
    >
      <div className="dialog__body" role="dialog" aria-modal="true" aria-label={title}>
        {children}
      </div>
    </div>
  );
}

function ChoiceDialog({ d }: { d: Extract<Open, { kind: 'choice' }> }) {
  const answer = (value: unknown) => {
    close(d.id);
    d.resolve(value);
  };
  return (
    <Overlay title={d.spec.title} dismiss={d.spec.dismissible ? () => answer(undefined) : undefined}>
      <Heading spec={d.spec} />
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

function PromptDialog({ d }: { d: Extract<Open, { kind: 'prompt' }> }) {
  const [text, setText] = useState('');
  const { spec } = d;
  const answer = (value: string | undefined) => {
    close(d.id);
    d.resolve(value);
  };
  return (
    <Overlay title={spec.title} dismiss={() => answer(undefined)}>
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
        <IonButton fill="clear" onClick={() => answer(undefined)}>
          {spec.cancelLabel}
        </IonButton>
        <IonButton
          fill="solid"
          onClick={() => {
            if (text.trim().length >= spec.minTrimmedLength) answer(text);
          }}
        >
          {spec.submitLabel}
        </IonButton>
      </div>
    </Overlay>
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
