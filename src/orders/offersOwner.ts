// What the working screen's offers owner gives the operations: the waiting list and the cards' order, whether
// a poll or an operation holds the screen, the order of the polls' answers, the held tap, the way home.
import type { GeoPoint } from '../lib/geo';
import type { NamedTimers } from '../lib/namedTimers';
import type { HomePlace } from '../profile/homePlace';
import type { ScrollAnchor } from '../ui/screenUi';
import type { AnswerOrder } from './answerOrder';
import type { HeldAccept } from './heldAccept';
import type { HomeWayList } from './homeWay';
import type { Offer } from './offers';

export interface OffersPart {
  busy: boolean;
  /** What holds the screen busy is only a poll of its own: taps on the cards wait for its end. */
  polling: boolean;
  orders: readonly Offer[];
  /** The category changed and the offers on screen may be of the old one: none can be accepted. */
  acceptsHeld: boolean;
  /** The driver's home, as the cabinet stored it; the way-home mode needs one. */
  homePlace: HomePlace | undefined;
  /** The way-home mode: off at first and at the end of every shift. */
  homeWay: boolean;
  /** `orders` as the cards list them: with the mode on, those on the way home marked and first. */
  listed: HomeWayList;
}

export type OffersTimer = 'ordersTimer' | 'firstOfferTimer' | 'backToRideTimer';

export interface OffersOwner {
  readonly state: Readonly<OffersPart>;
  readonly timers: NamedTimers<OffersTimer>;
  /** Which poll answers are newer than what the screen shows. */
  readonly answers: AnswerOrder;
  /** The accept tapped while a poll runs. */
  readonly heldAccept: HeldAccept;
  readonly offersHeaderKey: ScrollAnchor;
  readonly firstOfferKey: ScrollAnchor;
  /** The server has been told of the last category change (or none was made): a poll now lists its offers. */
  categorySent: boolean;
  /** Where the car was at the last poll's offers; undefined when the phone could not tell. */
  carPosition: GeoPoint | undefined;
  /** `polling`: the screen is busy only with a poll, which ends by itself. */
  setBusy(busy: boolean, polling?: boolean): void;
  showOrders(orders: readonly Offer[]): void;
  holdAccepts(held: boolean): void;
  /** The way-home switch; on only on the line and with a home. */
  setHomeWay(on: boolean): void;
}
