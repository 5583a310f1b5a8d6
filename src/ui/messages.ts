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

/**
 * The working screen's messages owner: the port as that screen may use it, what it says by kind, and what it
 * says over a screen pushed on it. Only whether the screen is on top decides which of them waits.
 */
export interface MessagesOwner {
  /** The app's port for this screen: its snack bars wait while another screen covers it, and go with it. */
  readonly ui: ScreenUi;
  /** What the screen says, through `ui`. */
  readonly say: ScreenMessages;
  /** What it says on behalf of a screen over it, shown there. */
  readonly sayOverApp: ScreenMessages;
  /** The view tells how to know whether its screen is the one the driver sees. */
  showOnTop(onTop: () => boolean): void;
}
