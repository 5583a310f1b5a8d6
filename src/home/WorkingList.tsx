import { memo } from 'react';
import type { Ride, RideAction } from '../dispatch/rides';
import { CurrentRideCard, type WaitingStepsView } from '../orders/CurrentRideCard';
import { cardKeys } from '../orders/cardKeys';
import { OrderCard } from '../orders/OrderCard';
import type { Offer } from '../orders/offers';
import type { RideMapTarget } from '../orders/rideMap';
import { CardBoundary } from '../ui/ErrorBoundary';
import { BusyButton } from '../ui/PlainButton';
import type { ScrollAnchor } from '../ui/screenUi';
import { SectionPlace } from './HomeSections';
import { HOME_TEXTS } from './texts';

const attach = (anchor: ScrollAnchor) => (el: HTMLElement | null) => {
  anchor.element = el;
};

interface Props {
  orders: readonly Offer[];
  /** Those of `orders` that take the driver home, with the way-home mode on. */
  onTheWay: ReadonlySet<Offer>;
  currentRide: Ride | undefined;
  /** The category changed: the offers listed may be of the old one. */
  acceptsHeld: boolean;
  anchors: { currentRideKey: ScrollAnchor; offersHeaderKey: ScrollAnchor; firstOfferKey: ScrollAnchor };
  onEndShift: () => void;
  onPreview: (ride: Ride) => void;
  onAccept: (offer: Offer) => void;
  onStatus: (rideId: string | undefined, action: RideAction) => void;
  onRoute: (target: RideMapTarget) => void;
  /** Which ride steps wait for the connection. */
  steps: WaitingStepsView;
}

/** Where the way-home switch is drawn: under the offers' header, scrolled with them, costing no fixed room. */
export const WAY_HOME_PLACE = new SectionPlace();

/** On the line: the current ride, the offers under their header, and the end of the shift. */
export const WorkingList = memo(function WorkingList(props: Props) {
  const {
    orders,
    onTheWay,
    currentRide,
    acceptsHeld,
    anchors,
    onEndShift,
    onPreview,
    onAccept,
    onStatus,
    onRoute,
    steps,
  } = props;
  const keys = cardKeys(orders.map((o) => o.ride));
  return (
    <div className="working-list">
      {currentRide && (
        <div className="working-list__ride">
          <CardBoundary retryKey={currentRide}>
            <CurrentRideCard
              ride={currentRide}
              anchor={anchors.currentRideKey}
              onAction={onStatus}
              onRoute={onRoute}
              steps={steps}
            />
          </CardBoundary>
        </div>
      )}
      <div className="offers-header" ref={attach(anchors.offersHeaderKey)}>
        <span className="offers-header__title">{HOME_TEXTS.offersHeader}</span>
        <span className="offers-header__count">{orders.length}</span>
      </div>
      <div className="working-list__way" ref={WAY_HOME_PLACE.attach} />
      {orders.map((offer, i) => (
        // A card that cannot be drawn says so in its place; the list, the polls and the line go on.
        <CardBoundary key={keys[i]} retryKey={offer}>
          <OrderCard
            offer={offer}
            anchor={i === 0 ? anchors.firstOfferKey : undefined}
            onPreview={onPreview}
            onAccept={onAccept}
            acceptHeld={acceptsHeld}
            onTheWay={onTheWay.has(offer)}
          />
        </CardBoundary>
      ))}
      <div className="working-list__end">
        <BusyButton
          kind="outlined"
          icon="stop"
          label={HOME_TEXTS.endShift}
          className="end-shift-button"
          disabled={currentRide !== undefined}
          onClick={onEndShift}
        />
      </div>
    </div>
  );
});
