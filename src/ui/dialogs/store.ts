// The dialogs open now, one store for the whole app; DialogLayer draws them.
import { type ReactNode, useEffect } from 'react';
import { topPage, whenPageLeaves } from '../dialogOwner';
import type { DialogSpec, PromptSpec, RatingSpec, SheetRow } from '../screenUi';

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
export type Open = Entry & { id: number; openedAt: number; release: () => void };

let open: Open[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of listeners) l();
};
export const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Opens a dialog over the screen on top; when that screen goes, the dialog goes with it, answering nothing. */
function openOne(entry: Entry): void {
  const id = nextId++;
  const closeWhen = entry.kind === 'choice' ? entry.spec.closeWhen : undefined;
  if (closeWhen?.aborted) {
    entry.resolve(undefined);
    return;
  }
  const goAway = () => {
    const d = open.find((o) => o.id === id);
    if (d) dismissOpen(d);
  };
  const owner = topPage();
  const stopWatch = owner ? whenPageLeaves(owner, goAway) : () => {};
  closeWhen?.addEventListener('abort', goAway, { once: true });
  const release = () => {
    stopWatch();
    closeWhen?.removeEventListener('abort', goAway);
  };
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
export function useBrowserBackClosesTop(): void {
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
export function answerer<T>(d: { id: number; resolve: (v: T) => void }): (value: T) => void {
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

/** The dialogs open now, oldest first. */
export const openDialogs = (): readonly Open[] => open;
