import { createContext, memo, useContext, useSyncExternalStore } from 'react';
import type { Ride } from '../dispatch/rides';
import { Icon } from '../ui/Icon';
import { BusyButton, BusyContext, PlainButton } from '../ui/PlainButton';
import type { ScrollAnchor } from '../ui/screenUi';
import { THEME_LATER_PROPS } from '../ui/theme/themeChange';
import {
  CardField,
  CargoDetails,
  FareEstimate,
  PaymentBadge,
  RequestDetails,
  ServiceBadge,
} from './cardBlocks';
import {
  isQueued,
  passengerRatingText,
  pickupAddressLabel,
  pickupDistanceText,
  rideNumberText,
  rublesPerKm,
} from './cardTexts';
import { HeldAccept } from './heldAccept';
import type { Offer } from './offers';
import { useRideRequestRunning } from './rideRequests';
import { sameOfferProps } from './sameRides';
import { CARD_TEXTS, HOME_WAY_MARK } from './texts';

interface Props {
  offer: Offer;
  anchor: ScrollAnchor | undefined;
  onPreview: (ride: Ride) => void;
  /** With the offer as drawn: a tap held through a poll runs only on the record the driver saw. */
  onAccept: (offer: Offer) => void;
  /** The offer may be of a category the driver has just left. */
  acceptHeld: boolean;
  /** The way-home mode found that it takes the driver home. */
  onTheWay: boolean;
}

/**
 * Each render makes a new ref callback, so React calls the old one with null and then the new one
 * with the element. When the card gets another anchor, the old anchor is emptied and the new one
 * filled.
 */
const attach = (anchor: ScrollAnchor | undefined) => (el: HTMLElement | null) => {
  if (anchor) anchor.element = el;
};

/** The screen's one held accept; a card outside a working screen holds none. */
export const HeldAcceptContext = createContext<HeldAccept>(new HeldAccept());

/**
 * Held down while its own request runs, or while its tap waits for a poll: the tap's answer in the tap's own
 * frame, drawn without laying the screen out again; a second tap meanwhile sends nothing (see
 * rideRequests.ts). What a tap does while the screen is busy is the screen's to decide (`onAccept`).
 */
function AcceptButton({
  offer,
  held,
  onAccept,
}: {
  offer: Offer;
  held: boolean;
  onAccept: Props['onAccept'];
}) {
  const id = offer.ride.id;
  const running = useRideRequestRunning(id, 'accept');
  const source = useContext(BusyContext);
  const closed = useSyncExternalStore(source.subscribe, () => source.stand() === 'closed');
  const heldAccept = useContext(HeldAcceptContext);
  const waiting = useSyncExternalStore(
    heldAccept.subscribe,
    () => id !== undefined && heldAccept.heldId() === id,
  );
  return (
    <PlainButton
      kind="filled"
      label={CARD_TEXTS.accept}
      disabled={closed || id === undefined || held}
      pressed={running || waiting}
      onClick={() => onAccept(offer)}
    />
  );
}

/** An offer the driver may take, or the queued next order. */
export const OrderCard = memo(function OrderCard({
  offer,
  anchor,
  onPreview,
  onAccept,
  acceptHeld,
  onTheWay,
}: Props) {
  const { ride } = offer;
  const id = ride.id;
  const queued = isQueued(offer);
  const rating = passengerRatingText(ride);
  const distance = pickupDistanceText(offer);
  return (
    <div className="ride-card order-card" data-ride-id={id} {...THEME_LATER_PROPS}>
      {queued && (
        <div className="card-banner">
          <Icon name="checklist" size={22} />
          <span>{CARD_TEXTS.queuedBanner}</span>
        </div>
      )}
      <CardField className="ride-card__title" label={CARD_TEXTS.title} text={rideNumberText(ride)} />
      <div className="ride-card__badges">
        <ServiceBadge ride={ride} />
        {onTheWay && (
          <span className="card-home-way">
            <Icon name="home" size={18} />
            {HOME_WAY_MARK}
          </span>
        )}
      </div>
      <PaymentBadge ride={ride} />
      <FareEstimate ride={ride} perKm={rublesPerKm(offer)} />
      {rating && (
        <div className="card-line">
          <Icon name="star_filled" size={18} className="card-icon--star" />
          {rating}
        </div>
      )}
      <CargoDetails ride={ride} />
      <RequestDetails ride={ride} accepted={queued} />
      {distance && (
        <div className="card-box card-box--tinted card-line card-line--pre">
          <Icon name="navigation" size={18} />
          <span>{distance}</span>
        </div>
      )}
      <div className="ride-card__addresses" ref={attach(anchor)}>
        <CardField label={CARD_TEXTS.from} text={pickupAddressLabel(ride)} />
        <CardField label={CARD_TEXTS.to} text={ride.toAddress} />
      </div>
      <BusyButton kind="outlined" icon="route" label={CARD_TEXTS.preview} onClick={() => onPreview(ride)} />
      {!queued && <AcceptButton offer={offer} held={acceptHeld} onAccept={onAccept} />}
    </div>
  );
}, sameOfferProps);
