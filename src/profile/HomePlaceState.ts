// The cabinet's home address: the one stored, the one being typed, and the search that turns it into a point.
import { shownTrimmed } from '../dispatch/json';
import { Refusal } from '../dispatch/refusal';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import { GeocoderFault } from '../maps/geocoder';
import { ScreenState } from '../ui/screenState';
import { HOME_ADDRESS_MAX_LENGTH, type HomePlace, type HomePlaces } from './homePlace';
import { HOME_PLACE_TEXTS } from './texts';

export interface HomePlaceSnapshot {
  /** The stored home; undefined when none is. */
  place: HomePlace | undefined;
  typed: string;
  /** A search or a store change is under way; the buttons wait for it. */
  searching: boolean;
}

/**
 * An address to a point of the region, undefined when none is found; a failed connection throws, and an
 * answer that cannot be read throws `GeocoderFault`.
 */
export type FindAddress = (address: string) => Promise<GeoPoint | undefined>;

export class HomePlaceState extends ScreenState<HomePlaceSnapshot> {
  constructor(
    private readonly places: HomePlaces,
    private readonly find: FindAddress,
    private readonly say: (text: string) => void,
  ) {
    super({ place: places.current, typed: '', searching: false });
  }

  override initState(): void {
    super.initState();
    void this.places.load().then((place) => {
      if (this.mounted) this.setState({ place });
    });
  }

  readonly type = (typed: string): void => {
    this.setState({ typed: typed.slice(0, HOME_ADDRESS_MAX_LENGTH) });
  };

  /**
   * Looks the typed address up and stores it with its point. An address not found, a search or a store that
   * fails: said, nothing stored, the old home kept and the typed text left to correct.
   */
  readonly save = async (): Promise<void> => {
    if (this.state.searching) return;
    // Spaces and invisible characters alone are no address: nothing to look for.
    const address = shownTrimmed(this.state.typed);
    if (address === '') {
      this.say(HOME_PLACE_TEXTS.empty);
      return;
    }
    this.setState({ searching: true });
    try {
      let point: GeoPoint | undefined;
      try {
        point = await this.find(address);
      } catch (error) {
        if (this.mounted)
          this.say(error instanceof GeocoderFault ? HOME_PLACE_TEXTS.serviceFault : HOME_PLACE_TEXTS.failed);
        return;
      }
      if (!this.mounted) return;
      if (point === undefined || !inServiceRegion(point)) {
        this.say(HOME_PLACE_TEXTS.notFound);
        return;
      }
      const place = { address, point };
      try {
        await this.places.save(place);
      } catch (error) {
        if (this.mounted && error instanceof Refusal) this.say(error.text);
        return;
      }
      if (!this.mounted) return;
      this.setState({ place, typed: '' });
      this.say(HOME_PLACE_TEXTS.saved);
    } finally {
      if (this.mounted) this.setState({ searching: false });
    }
  };

  readonly remove = async (): Promise<void> => {
    if (this.state.searching || !this.state.place) return;
    this.setState({ searching: true });
    try {
      await this.places.forget();
      if (this.mounted) {
        this.setState({ place: undefined });
        this.say(HOME_PLACE_TEXTS.removed);
      }
    } catch (error) {
      if (this.mounted && error instanceof Refusal) this.say(error.text);
    } finally {
      if (this.mounted) this.setState({ searching: false });
    }
  };
}
