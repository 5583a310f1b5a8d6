// The working screen's messages: its port gated by whether the screen is shown and on top, and its words by
// kind over it and over the app.
import { type MessagesOwner, type ScreenMessages, screenMessages } from '../ui/messages';
import { type ScreenUi, whileShown } from '../ui/screenUi';

export class MessagesState implements MessagesOwner {
  /** The working screen keeps working under a pushed screen, but what it says then would cover that screen. */
  private onTop: () => boolean = () => true;
  readonly ui: ScreenUi;
  readonly say: ScreenMessages;
  readonly sayOverApp: ScreenMessages;

  constructor(appUi: ScreenUi, shown: () => boolean) {
    this.ui = whileShown(appUi, shown, () => this.onTop());
    this.say = screenMessages(this.ui);
    this.sayOverApp = screenMessages(appUi);
  }

  showOnTop(onTop: () => boolean): void {
    this.onTop = onTop;
  }
}
