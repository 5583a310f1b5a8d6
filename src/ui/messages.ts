// What a screen says, by kind (`MessageKind`): the one way its operations put words on screen, so that which
// words give way to which is decided by what they are, never by where they were said.
import { type ScreenUi, SNACK_BAR_SECONDS } from './screenUi';

export interface ScreenMessages {
  /** About what the screen shows: it gives way to answers, and waits its turn only so long. */
  info(text: string, relevant?: () => boolean, seconds?: number): void;
  /** The answer to the driver's own tap: shown at once, never dropped for having waited. */
  answer(text: string, relevant?: () => boolean, seconds?: number): void;
  /** An answer that changes the driver's state: said over whatever screen is on top. */
  news(text: string, relevant?: () => boolean, seconds?: number): void;
}

export function screenMessages(ui: Pick<ScreenUi, 'showSnackBar'>): ScreenMessages {
  return {
    info: (text, relevant, seconds = SNACK_BAR_SECONDS) => ui.showSnackBar(text, seconds, relevant, 'info'),
    answer: (text, relevant, seconds = SNACK_BAR_SECONDS) =>
      ui.showSnackBar(text, seconds, relevant, 'answer'),
    news: (text, relevant, seconds = SNACK_BAR_SECONDS) => ui.showSnackBar(text, seconds, relevant, 'news'),
  };
}
