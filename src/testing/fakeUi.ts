import type {
  DialogSpec,
  PromptSpec,
  RatingSpec,
  ScreenUi,
  ScrollAnchor,
  ScrollRequest,
  SheetRow,
} from '../ui/screenUi';
import type { MessageKind } from '../ui/snackBarQueue';

/**
 * `unknown` absorbs the function type, so the compiler checks nothing here: showDialog tells the
 * two apart at run time, and a queued function is called, never handed back as the answer.
 */
type DialogAnswer = unknown | ((spec: DialogSpec<unknown>) => unknown);

/** Records what a screen asked for and answers dialogs from a queue (undefined: dismissed). */
export class FakeUi implements ScreenUi {
  readonly snackBars: { text: string; seconds: number | undefined }[] = [];
  readonly dialogs: DialogSpec<unknown>[] = [];
  readonly prompts: PromptSpec[] = [];
  readonly scrolls: { anchor: ScrollAnchor; request: ScrollRequest }[] = [];
  dialogAnswers: DialogAnswer[] = [];
  promptAnswers: (string | undefined)[] = [];
  /** When set, dialogs stay open until the test calls the resolver. */
  holdDialogs = false;
  private held: ((value: unknown) => void)[] = [];

  /** Whether each recorded snack bar would still be shown when its turn came, asked now. */
  readonly stillRelevant: (() => boolean)[] = [];
  /** Each recorded snack bar's kind, and whether its screen is seen, asked now. */
  readonly kinds: MessageKind[] = [];
  readonly stillReady: (() => boolean)[] = [];

  showSnackBar(
    text: string,
    seconds?: number,
    relevant?: () => boolean,
    kind: MessageKind = 'info',
    ready?: () => boolean,
  ): void {
    this.snackBars.push({ text, seconds });
    this.stillRelevant.push(relevant ?? (() => true));
    this.kinds.push(kind);
    this.stillReady.push(ready ?? (() => true));
  }

  /** The texts said with this kind. */
  said(kind: MessageKind): string[] {
    return this.snackBars.filter((_, i) => this.kinds[i] === kind).map((b) => b.text);
  }

  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.dialogs.push(spec as DialogSpec<unknown>);
    // A held dialog is already recorded but takes nothing from dialogAnswers.
    if (this.holdDialogs) {
      return new Promise((resolve) => {
        this.held.push(resolve as (v: unknown) => void);
        // An abort closes the dialog as a dismissal; if an answer came first, this changes
        // nothing, since a promise settles once.
        spec.closeWhen?.addEventListener('abort', () => resolve(undefined), { once: true });
      });
    }
    const answer = this.dialogAnswers.shift();
    return Promise.resolve((typeof answer === 'function' ? answer(spec) : answer) as T | undefined);
  }

  answerHeld(value: unknown): void {
    this.held.shift()?.(value);
  }

  prompt(spec: PromptSpec): Promise<string | undefined> {
    this.prompts.push(spec);
    return Promise.resolve(this.promptAnswers.shift());
  }

  readonly sheets: SheetRow<unknown>[][] = [];
  sheetAnswers: unknown[] = [];
  readonly ratings: RatingSpec[] = [];
  ratingAnswers: (number | undefined)[] = [];

  showSheet<T>(rows: SheetRow<T>[]): Promise<T | undefined> {
    this.sheets.push(rows as SheetRow<unknown>[]);
    return Promise.resolve(this.sheetAnswers.shift() as T | undefined);
  }

  askRating(spec: RatingSpec): Promise<number | undefined> {
    this.ratings.push(spec);
    return Promise.resolve(this.ratingAnswers.shift());
  }

  scrollToSection(anchor: ScrollAnchor, request: ScrollRequest): void {
    this.scrolls.push({ anchor, request });
  }

  get lastText(): string | undefined {
    return this.snackBars.at(-1)?.text;
  }
}
