// The offers owner: the waiting list as the cards show it, the screen's busy flags, the answers' order, the
// held tap, the way-home mode and the timers that bring new offers into view.
import type { ShiftPorts, Slice } from '../home/shiftPorts';
import type { GeoPoint } from '../lib/geo';
import { NamedTimers } from '../lib/namedTimers';
import type { HomePlace } from '../profile/homePlace';
import { ScrollAnchor } from '../ui/screenUi';
import { AnswerOrder } from './answerOrder';
import { HeldAccept } from './heldAccept';
import { homeWayList, plainList, sameOrPrevious } from './homeWay';
import type { Offer } from './offers';
import type { OffersOwner, OffersPart, OffersTimer } from './offersOwner';

export class OffersState implements OffersOwner {
  readonly timers: NamedTimers<OffersTimer>;
  readonly answers = new AnswerOrder();
  readonly heldAccept = new HeldAccept();
  readonly offersHeaderKey = new ScrollAnchor();
  readonly firstOfferKey = new ScrollAnchor();
  categorySent = true;
  carPosition: GeoPoint | undefined;

  constructor(
    private readonly screen: ShiftPorts,
    private readonly part: Slice<OffersPart>,
    private readonly online: () => boolean,
    /** The screen is free again with a tap held through the poll: the accept's rule decides what it becomes. */
    private readonly runHeld: () => void,
  ) {
    // A screen that is gone starts none: its disposal has already cancelled the ones it had.
    this.timers = new NamedTimers<OffersTimer>(() => screen.mounted);
  }

  get state(): Readonly<OffersPart> {
    return this.part.get();
  }

  /**
   * The cards' list follows every change of the offers, the home or the mode; a list that reads as before
   * stays the same object, so that nothing redraws.
   */
  private set(patch: Partial<OffersPart>): void {
    if (!('orders' in patch || 'homeWay' in patch || 'homePlace' in patch)) {
      this.part.set(patch);
      return;
    }
    const { orders, homeWay, homePlace } = { ...this.state, ...patch };
    const next =
      homeWay && homePlace ? homeWayList(orders, homePlace.point, this.carPosition) : plainList(orders);
    this.part.set({ ...patch, listed: sameOrPrevious(this.state.listed, next) });
  }

  setBusy(busy: boolean, polling = false): void {
    this.set({ busy, polling: busy && polling });
    // After the poll's own continuations, as a tap would come.
    if (!busy && this.heldAccept.heldId() !== undefined) void Promise.resolve().then(() => this.runHeld());
  }

  showOrders(orders: readonly Offer[]): void {
    this.set({ orders });
  }

  holdAccepts(held: boolean): void {
    this.set({ acceptsHeld: held });
  }

  setHomeWay(on: boolean): void {
    const homeWay = on && this.online() && this.state.homePlace !== undefined;
    if (homeWay === this.state.homeWay) return;
    this.set({ homeWay });
    // The list keeps the card in view that was there; the driver asked for the first of the new order.
    this.screen.showSection(this.offersHeaderKey);
  }

  /** A home gone takes the mode with it. */
  showHomePlace(homePlace: HomePlace | undefined): void {
    this.set({ homePlace, homeWay: homePlace !== undefined && this.state.homeWay });
  }

  /** Whatever a poll asked on the line before counts for nothing now, and a held tap goes. */
  lineChanged(): void {
    this.answers.outdate();
    this.heldAccept.take();
  }

  /** Off the line: no offers, and the way-home mode off. */
  lineLeft(): void {
    this.set({ orders: [], homeWay: false });
  }
}
