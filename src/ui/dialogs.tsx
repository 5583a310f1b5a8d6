// Dialogs for the UI port: one store of open dialogs, drawn by DialogLayer inside the app.
import { IonButton, IonTextarea } from '@ionic/react';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { topPage, whenPageLeaves } from './dialogOwner';
import { Icon } from './Icon';
import { holdFocus, keepTabInside } from './modalFocus';
import { pressCounts, tapCounts } from './openingGuard';
import type { DialogSpec, PromptSpec, RatingSpec, SheetRow } from './screenUi';
import { css, STAR_AMBER } from './theme/colors';
import './dialogs.css';

type Entry =
  | { kind: 'choice'; spec: DialogSpec<unknown>; resolve: (v: unknown) => void }
  | { kind: 'prompt'; spec: PromptSpec; resolve: (v: string | undefined) => void }
  | { kind: 'sheet'; rows: SheetRow<unknown>[]; resolve: (v: unknown) => void }
  | { kind: 'rating'; spec: RatingSpec; resolve: (v: number | undefined) => void }
  | {
      kind: 'content';
      label: string;
      render: (answer: (v: unknown) => void) => ReactNode;
      resolve: (v: unknown) => void;
    };

/** An open dialog: when it opened (on the event clock), and the watch on the screen it belongs to. */
type Open = Entry & { id: number; openedAt: number; release: () => void };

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

/** Opens a dialog over the screen on top; when that screen goes, the dialog goes with it, answering nothing. */
function openOne(entry: Entry): void {
  const id = nextId++;
  const owner = topPage();
  const release = owner
    ? whenPageLeaves(owner, () => {
        const d = open.find((o) => o.id === id);
        if (d) dismissOpen(d);
      })
    : () => {};
  open = [...open, { ...entry, id, openedAt: performance.now(), release }];
  emit();
}

function close(id: number): void {
  for (const d of open) if (d.id === id) d.release();
  open = open.filter((d) => d.id !== id);
  emit();
}

/** Closes a dialog as if it were tapped away: it answers nothing. */
function dismissOpen(d: Open): void {
  close(d.id);
  d.resolve(undefined);
}

/** Closes the newest dialog when it may be dismissed; false when there is none or it may not. */
function dismissTop(): boolean {
  const d = open.at(-1);
  if (!d || (d.kind === 'choice' && !d.spec.dismissible)) return false;
  dismissOpen(d);
  return true;
}

/**
 * The browser's own Back (its button or gesture, not a script's step back) with a dialog open closes the
 * dialog and stays on the screen, as Android's back button does; the Navigation API lets a page cancel
 * that step. Without it, the dialog still goes with its screen.
 */
function useBrowserBackClosesTop(): void {
  useEffect(() => {
    if (!('navigation' in window)) return;
    const nav = window.navigation;
    const onNavigate = (e: NavigateEvent) => {
      const back = e.navigationType === 'traverse' && e.destination.index < (nav.currentEntry?.index ?? -1);
      if (back && e.userInitiated && e.cancelable && dismissTop()) e.preventDefault();
    };
    nav.addEventListener('navigate', onNavigate);
    return () => nav.removeEventListener('navigate', onNavigate);
  }, []);
}

/** Closes a dialog and hands its answer to whoever awaits it. */
function answerer<T>(d: { id: number; resolve: (v: T) => void }): (value: T) => void {
  return (value) => {
    close(d.id);
    d.resolve(value);
  };
}

export function showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
  return new Promise((resolve) =>
    openOne({
      kind: 'choice',
      spec: spec as DialogSpec<unknown>,
      resolve: resolve as (v: unknown) => void,
    }),
  );
}

export function prompt(spec: PromptSpec): Promise<string | undefined> {
  return new Promise((resolve) => openOne({ kind: 'prompt', spec, resolve }));
}

export function showSheet<T>(rows: SheetRow<T>[]): Promise<T | undefined> {
  return new Promise((resolve) =>
    openOne({
      kind: 'sheet',
      rows: rows as SheetRow<unknown>[],
      resolve: resolve as (v: unknown) => void,
    }),
  );
}

export function askRating(spec: RatingSpec): Promise<number | undefined> {
  return new Promise((resolve) => openOne({ kind: 'rating', spec, resolve }));
}

/**
 * A bottom sheet drawing content of the caller's: it answers what the content passes to `answer`, or undefined
 * when swiped down, tapped outside or closed with Back.
 */
export function showContentSheet<T>(
  label: string,
  render: (answer: (value: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) =>
    openOne({
      kind: 'content',
      label,
      render: render as (answer: (v: unknown) => void) => ReactNode,
      resolve: resolve as (v: unknown) => void,
    }),
  );
}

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

/**
 * The dialog element takes the focus while it is open and keeps Tab inside; the screens behind are inert
 * meanwhile (modalFocus.ts).
 */
function useModalFocus() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    return dialog ? holdFocus(dialog) : undefined;
  }, []);
  return {
    ref,
    tabIndex: -1,
    onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => {
      if (ref.current) keepTabInside(e.nativeEvent, ref.current);
    },
  };
}

/** Above Ionic's own overlays (100) and the screens' Back. */
const DIALOG_BACK_PRIORITY = 150;

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherClass = new () => CloseWatcherLike;

/**
 * Back closes a dismissible dialog first: Android's button through Ionic's ionBackButton (above the router's
 * priority), a browser's close request (Escape, the system back of a phone's browser) through a CloseWatcher,
 * or Escape where there is none. The watcher is made once per dialog: one made without a recent tap would
 * be grouped with the one before it.
 */
function useDismissKeys(dismiss: (() => void) | undefined): void {
  const current = useRef(dismiss);
  current.current = dismiss;
  const dismissible = dismiss !== undefined;
  useEffect(() => {
    const run = () => current.current?.();
    // A dialog that must be answered still takes Back, so that the screen behind it does not go back.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        DIALOG_BACK_PRIORITY,
        run,
      );
    document.addEventListener('ionBackButton', onBack);
    if (!dismissible) return () => document.removeEventListener('ionBackButton', onBack);
    const Watcher = (window as unknown as { CloseWatcher?: CloseWatcherClass }).CloseWatcher;
    if (Watcher) {
      const watcher = new Watcher();
      watcher.onclose = run;
      return () => {
        document.removeEventListener('ionBackButton', onBack);
        watcher.onclose = null;
        watcher.destroy();
      };
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') run();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [dismissible]);
}

/**
 * Drops the taps (and the drags) that a dialog gets in its first moments, on the dim area and inside; see
 * openingGuard.ts. The press is noted in the capture phase, before anything inside sees it.
 */
function useOpeningGuard(openedAt: number) {
  const pressedAt = useRef<number | undefined>(undefined);
  return {
    pressCounts: () => pressCounts(openedAt, pressedAt.current),
    handlers: {
      onPointerDownCapture: (e: ReactPointerEvent<HTMLElement>) => {
        pressedAt.current = e.timeStamp;
      },
      onClickCapture: (e: ReactMouseEvent<HTMLElement>) => {
        const tap = { pressedAt: pressedAt.current, at: e.timeStamp, keyboard: e.detail === 0 };
        if (tapCounts(openedAt, tap)) return;
        e.preventDefault();
        e.stopPropagation();
      },
    },
  };
}

type OpeningGuard = ReturnType<typeof useOpeningGuard>;

/** A centred card over a dimmed screen; a tap on the dim area or Back closes it when it may be dismissed. */
function Overlay({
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

function ChoiceDialog({ d }: { d: Extract<Open, { kind: 'choice' }> }) {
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

function PromptDialog({ d }: { d: Extract<Open, { kind: 'prompt' }> }) {
  const [text, setText] = useState('');
  const { spec } = d;
  const answer = answerer<string | undefined>(d);
  return (
    <Overlay heading={spec} openedAt={d.openedAt} dismiss={() => answer(undefined)}>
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

const SWIPE_CLOSE_PX = 80;

type PointerHandler = (e: ReactPointerEvent<HTMLElement>) => void;
interface SwipeHandlers {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: () => void;
  onPointerCancel: () => void;
}

/** How far a press must move before it counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 6;

/**
 * A drag down that closes a sheet once it has gone far enough; the sheet follows the finger meanwhile. The drag
 * lives in a ref, since moves come faster than React redraws and the release must see the last one. Once the
 * press moves, the sheet captures the pointer, so a release below it still ends the drag; a plain tap is left
 * to the row under it. A handle with nothing to tap on captures at the press, as a finger soon leaves it.
 */
function useSwipeDown(
  dismiss: () => void,
  guard: OpeningGuard,
  { captureAtPress = false }: { captureAtPress?: boolean } = {},
) {
  const drag = useRef<{ start: number; offset: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const end = () => {
    const moved = drag.current?.offset ?? 0;
    drag.current = undefined;
    setOffset(0);
    if (moved > SWIPE_CLOSE_PX) dismiss();
  };
  const handlers: SwipeHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (!guard.pressCounts()) return;
      if (captureAtPress) e.currentTarget.setPointerCapture(e.pointerId);
      drag.current = { start: e.clientY, offset: 0 };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (!drag.current) return;
      const moved = Math.max(0, e.clientY - drag.current.start);
      if (moved > DRAG_SLOP_PX && !e.currentTarget.hasPointerCapture(e.pointerId)) {
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      drag.current.offset = moved;
      setOffset(moved);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { offset, handlers };
}

/** The dim area and the panel that follows the finger, shared by the sheets; a tap outside or Back closes it. */
function SheetOverlay(props: {
  dismiss: () => void;
  guard: OpeningGuard;
  className: string;
  /** The sheet's name: a text, or the id of its heading. */
  name: { label: string } | { labelledBy: string };
  offset: number;
  panelHandlers?: SwipeHandlers;
  children: ReactNode;
}) {
  useDismissKeys(props.dismiss);
  const focus = useModalFocus();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dim area is a pointer shortcut; Back and Escape close it too
    <div
      className="dialog-backdrop dialog-backdrop--sheet"
      onClick={(e) => e.target === e.currentTarget && props.dismiss()}
      role="presentation"
      {...props.guard.handlers}
    >
      <div
        className={props.className}
        role="dialog"
        aria-modal="true"
        aria-label={'label' in props.name ? props.name.label : undefined}
        aria-labelledby={'labelledBy' in props.name ? props.name.labelledBy : undefined}
        style={{ transform: `translateY(${props.offset}px)` }}
        {...props.panelHandlers}
        {...focus}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A sheet at the bottom: a tap outside, Back, or a swipe down closes it. */
function SheetDialog({ d }: { d: Extract<Open, { kind: 'sheet' }> }) {
  const answer = answerer<unknown>(d);
  const dismiss = () => answer(undefined);
  const guard = useOpeningGuard(d.openedAt);
  const { offset, handlers } = useSwipeDown(dismiss, guard);
  const headingId = useId();
  // Named by its first heading; a sheet of choices alone, by its first choice.
  const heading = d.rows.find((row) => row.value === undefined);
  const name = heading ? { labelledBy: headingId } : { label: d.rows[0]?.title ?? '' };
  return (
    <SheetOverlay
      dismiss={dismiss}
      guard={guard}
      className="sheet"
      name={name}
      offset={offset}
      panelHandlers={handlers}
    >
      <div className="sheet__handle" />
      {d.rows.map((row) =>
        row.value === undefined ? (
          <div key={row.title} className="sheet__heading">
            <Icon name={row.icon} size={28} />
            <div>
              <div className="sheet__title" id={row === heading ? headingId : undefined}>
                {row.title}
              </div>
              {row.subtitle && <div className="sheet__subtitle">{row.subtitle}</div>}
            </div>
          </div>
        ) : (
          <button
            key={row.title}
            type="button"
            className={row.danger ? 'sheet__row sheet__row--danger' : 'sheet__row'}
            onClick={() => answer(row.value)}
          >
            <Icon name={row.icon} size={24} />
            <span>{row.title}</span>
          </button>
        ),
      )}
    </SheetOverlay>
  );
}

/** The content scrolls; the strip with the handle is what a finger drags down to close the sheet. */
function ContentSheet({ d }: { d: Extract<Open, { kind: 'content' }> }) {
  const answer = answerer<unknown>(d);
  const dismiss = () => answer(undefined);
  const guard = useOpeningGuard(d.openedAt);
  const { offset, handlers } = useSwipeDown(dismiss, guard, { captureAtPress: true });
  return (
    <SheetOverlay
      dismiss={dismiss}
      guard={guard}
      className="sheet sheet--content"
      name={{ label: d.label }}
      offset={offset}
    >
      <div className="sheet__grab" {...handlers}>
        <div className="sheet__handle" />
      </div>
      <div className="sheet__content">{d.render(answer)}</div>
    </SheetOverlay>
  );
}

function RatingDialog({ d }: { d: Extract<Open, { kind: 'rating' }> }) {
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
            <Icon name="star_filled" size={38} color={css(STAR_AMBER)} />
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

function OneDialog({ d }: { d: Open }) {
  switch (d.kind) {
    case 'choice':
      return <ChoiceDialog d={d} />;
    case 'prompt':
      return <PromptDialog d={d} />;
    case 'sheet':
      return <SheetDialog d={d} />;
    case 'content':
      return <ContentSheet d={d} />;
    default:
      return <RatingDialog d={d} />;
  }
}

/** Draws every open dialog; the newest is on top. */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  useBrowserBackClosesTop();
  // Only the newest dialog takes taps and focus; those below it are inert like the screens.
  return (
    <>
      {dialogs.map((d, i) => (
        <div key={d.id} className="dialog-layer__entry" inert={i < dialogs.length - 1}>
          <OneDialog d={d} />
        </div>
      ))}
    </>
  );
}
