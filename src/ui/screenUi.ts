import type { IconName } from './icons';
import type { MessageKind } from './snackBarQueue';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** The main action, drawn as a filled button. */
  filled?: boolean;
}

export interface DialogSpec<T> {
  icon?: IconName;
  title: string;
  text: string;
  /** Whether a tap outside (or Back) closes it; that answer is undefined. */
  dismissible: boolean;
  actions: DialogAction<T>[];
  /** Aborted once the question is answered by events (the server, another tab): it closes, answering nothing. */
  closeWhen?: AbortSignal;
}

/** A dialog with one text field; it answers the text, or undefined when cancelled. */
export interface PromptSpec {
  icon?: IconName;
  title: string;
  text: string;
  label: string;
  hint: string;
  maxLength: number;
  /** The submit button does nothing until the trimmed text has this many characters. */
  minTrimmedLength: number;
  cancelLabel: string;
  submitLabel: string;
}

/** A row of a bottom sheet; a row without a value is a heading that cannot be tapped. */
export interface SheetRow<T> {
  icon: IconName;
  title: string;
  subtitle?: string;
  value?: T;
  /** Drawn in the warning red. */
  danger?: boolean;
}

export interface RatingSpec {
  title: string;
  laterLabel: string;
  /** Star buttons for 1 … stars. */
  stars: number;
}

/** Marks a section of a screen that can be brought into view; the view attaches the element. */
export class ScrollAnchor {
  element: HTMLElement | null = null;
}

export interface ScrollRequest {
  durationMs: number;
  /** 0 puts the section's top at the top of the visible area, 1 its bottom at the bottom. */
  alignment: number;
}

/** What a screen's state object may ask of the view layer; the views implement it with Ionic, tests record it. */
export interface ScreenUi {
  /**
   * A snack bar at the bottom of the screen, in its turn by its `kind` (an info unless said; see
   * `MessageKind`); dropped if, when its turn comes, `relevant` says it no longer holds; waiting while
   * `ready` says its screen is not the one seen.
   */
  showSnackBar(
    text: string,
    seconds?: number,
    relevant?: () => boolean,
    kind?: MessageKind,
    ready?: () => boolean,
  ): void;
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  prompt(spec: PromptSpec): Promise<string | undefined>;
  /** A modal bottom sheet, closed by a swipe down or a tap outside (answer undefined). */
  showSheet<T>(rows: SheetRow<T>[]): Promise<T | undefined>;
  /** A row of star buttons; undefined when postponed or dismissed. */
  askRating(spec: RatingSpec): Promise<number | undefined>;
  /** After the next frame, scrolls the list holding the anchored section so the section comes into view. */
  scrollToSection(anchor: ScrollAnchor, request: ScrollRequest): void;
}

export const SNACK_BAR_SECONDS = 4;

/** A question answered by a text button (no) or a filled one (yes). */
export interface YesNoSpec {
  icon?: IconName;
  title: string;
  text: string;
  dismissible: boolean;
  no: string;
  yes: string;
  closeWhen?: AbortSignal;
}

/** True only for yes: a dismissal, or a dialog that could not be shown, is no. */
export async function askYesNo(ui: ScreenUi, { no, yes, ...spec }: YesNoSpec): Promise<boolean> {
  const answer = await ui.showDialog({
    ...spec,
    actions: [
      { label: no, value: false },
      { label: yes, value: true, filled: true },
    ],
  });
  return answer === true;
}

/**
 * The same port for one screen: a snack bar still waiting when its screen is gone is not shown; one whose
 * screen is covered (`onTop` false) waits until it is seen again.
 */
export function whileShown(ui: ScreenUi, shown: () => boolean, onTop: () => boolean = () => true): ScreenUi {
  return {
    showSnackBar: (text, seconds, relevant, kind, ready) =>
      ui.showSnackBar(
        text,
        seconds,
        () => shown() && (relevant?.() ?? true),
        kind,
        () => onTop() && (ready?.() ?? true),
      ),
    showDialog: (spec) => ui.showDialog(spec),
    prompt: (spec) => ui.prompt(spec),
    showSheet: (rows) => ui.showSheet(rows),
    askRating: (spec) => ui.askRating(spec),
    scrollToSection: (anchor, request) => ui.scrollToSection(anchor, request),
  };
}
