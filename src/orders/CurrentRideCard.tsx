import { memo, useSyncExternalStore } from 'react';
import { numberOf, textOf, valueText } from '../dispatch/json';
import { type RideAction, type RideRecord, readRide } from '../dispatch/rides';
import { Icon } from '../ui/Icon';
import { BusyButton, PlainButton, type PlainButtonProps } from '../ui/PlainButton';
import type { ScrollAnchor } from '../ui/screenUi';
import {
  CargoDetails,
  FareEstimate,
  PaymentBadge,
  RequestDetails,
  ServiceBadge,
  WaitingTimer,
} from './cardBlocks';
import { CARD_TEXTS, pickupAddressLabel } from './cardTexts';
import { rideRequestRunning, subscribeRideRequests } from './rideRequests';
import { sameRideProps } from './sameRideProps';

/** Where the ride map goes: the passenger until the trip starts, then the destination. */
export interface RideMapTarget {
  address: string;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Only while the passenger is still to be picked up, so their live position is followed. */
  rideId: string | undefined;
}

export function rideMapTarget(ride: RideRecord): RideMapTarget {
  const inProgress = ride.status === 'in_progress';
  const following = ride.status === 'accepted' || ride.status === 'arrived';
  return {
    address: textOf(inProgress ? ride.to_address : ride.from_address) ?? '',
    latitude: numberOf(inProgress ? ride.destination_lat : ride.pickup_lat),
    longitude: numberOf(inProgress ? ride.destination_lon : ride.pickup_lon),
    rideId: following ? readRide(ride).id : undefined,
  };
}

type StepAction = Exclude<RideAction, 'accept'>;

/**
 * The button of the ride's next step: disabled without an id and while its own request runs. Arrive and
 * complete stay enabled while a poll holds the screen busy; start waits for it.
 */
function StepButton({
  rideId,
  action,
  waitsForBusy = false,
  onAction,
  ...look
}: Omit<PlainButtonProps, 'onClick' | 'disabled'> & {
  rideId: string | undefined;
  action: StepAction;
  waitsForBusy?: boolean;
  onAction: Props['onAction'];
}) {
  const running = useSyncExternalStore(subscribeRideRequests, () => rideRequestRunning(rideId, action));
  const Button = waitsForBusy ? BusyButton : PlainButton;
  return (
    <Button {...look} disabled={rideId === undefined || running} onClick={() => onAction(rideId, action)} />
  );
}

interface Props {
  ride: RideRecord;
  anchor: ScrollAnchor;
  onAction: (rideId: string | undefined, action: StepAction) => void;
  onRoute: (target: RideMapTarget) => void;
}

export const CurrentRideCard = memo(function CurrentRideCard({ ride, anchor, onAction, onRoute }: Props) {
  const id = readRide(ride).id;
  const status = ride.status;
  return (
    <div
      className="ride-card current-ride-card"
      ref={(el) => {
        anchor.element = el;
      }}
    >
      <div className="ride-card__heading">
        <Icon name="route" size={22} />
        {CARD_TEXTS.currentRide}
      </div>
      <div className="ride-card__badges">
        <ServiceBadge ride={ride} />
      </div>
      <PaymentBadge ride={ride} />
      <FareEstimate ride={ride} />
      <CargoDetails ride={ride} />
      <RequestDetails ride={ride} />
      <div className="ride-card__route">
        <bdi>{pickupAddressLabel(ride)}</bdi> → <bdi>{valueText(ride.to_address)}</bdi>
      </div>
      {status === 'accepted' && (
        <StepButton
          kind="filled"
          icon="location_on"
          label={CARD_TEXTS.arrive}
          rideId={id}
          action="arrive"
          onAction={onAction}
        />
      )}
      {status === 'arrived' && (
        <>
          <WaitingTimer ride={ride} />
          <StepButton
            kind="filled"
            icon="play_arrow"
            label={CARD_TEXTS.start}
            rideId={id}
            action="start"
            waitsForBusy
            onAction={onAction}
          />
        </>
      )}
      {status === 'in_progress' && (
        <StepButton
          kind="filled"
          icon="check_circle"
          label={CARD_TEXTS.complete}
          className="current-ride-card__complete"
          rideId={id}
          action="complete"
          onAction={onAction}
        />
      )}
      <PlainButton
        kind="outlined"
        icon="map"
        label={status === 'in_progress' ? CARD_TEXTS.routeToDestination : CARD_TEXTS.routeToPassenger}
        onClick={() => onRoute(rideMapTarget(ride))}
      />
      <div className="card-line card-line--small">
        <Icon name="my_location" size={16} className="card-icon--brand" />
        {CARD_TEXTS.locationShared}
      </div>
      {status === 'accepted' && (
        <div className="card-line card-line--small">
          <Icon name="mobile_lock" size={16} />
          {CARD_TEXTS.contactLater}
        </div>
      )}
    </div>
  );
}, sameRideProps);
