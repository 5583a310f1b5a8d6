import type { IconName } from './icons';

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
  /** A snack bar at the bottom of the screen; a new one replaces the one still shown. */
  showSnackBar(text: string, seconds?: number): void;
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  prompt(spec: PromptSpec): Promise<string | undefined>;
  /** After the next frame, scrolls the list holding the anchored section so the section comes into view. */
  scrollToSection(anchor: ScrollAnchor, request: ScrollRequest): void;
}

export const SNACK_BAR_SECONDS = 4;
