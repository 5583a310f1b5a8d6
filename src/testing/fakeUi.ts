import type { ScreenUi } from '../app/screenUi';

export class FakeUi implements ScreenUi {
  readonly snackBars: { text: string; seconds: number | undefined }[] = [];
  showSnackBar(text: string, seconds?: number): void {
    this.snackBars.push({ text, seconds });
  }
  get lastText(): string | undefined {
    return this.snackBars.at(-1)?.text;
  }
}
