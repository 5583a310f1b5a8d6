// The cabinet's switch "read new orders aloud": what the phone has stored, and the driver's change of it.
import { Refusal } from '../dispatch/refusal';
import { SPEAK_ORDERS_KEY, speaksOrders } from '../orderAlerts/spokenOrders';
import { storeWrite } from '../platform/storeWrite';
import type { Preferences } from '../platform/types';
import { ScreenState } from '../ui/screenState';

export interface SpeakOrdersSnapshot {
  on: boolean;
  /** A change is being stored; a second one waits for it. */
  saving: boolean;
}

export class SpeakOrdersState extends ScreenState<SpeakOrdersSnapshot> {
  constructor(
    private readonly prefs: Preferences,
    private readonly say: (text: string) => void,
  ) {
    super({ on: false, saving: false });
  }

  override initState(): void {
    super.initState();
    void speaksOrders(this.prefs).then((on) => {
      if (this.mounted && !this.state.saving) this.setState({ on });
    });
  }

  /** Shown at once; a store that refuses it puts the switch back and says why. */
  readonly set = async (on: boolean): Promise<void> => {
    if (this.state.saving || on === this.state.on) return;
    this.setState({ on, saving: true });
    try {
      await storeWrite(this.prefs.setBool(SPEAK_ORDERS_KEY, on));
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ on: !on });
      if (error instanceof Refusal) this.say(error.text);
    } finally {
      if (this.mounted) this.setState({ saving: false });
    }
  };
}
