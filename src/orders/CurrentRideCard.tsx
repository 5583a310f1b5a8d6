import { memo, useMemo, useSyncExternalStore } from 'react';
import { useServices } from '../app/services';
import type { Ride, RideAction } from '../dispatch/rides';
import { inNativeShell } from '../platform/shell';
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
import { pickupAddressLabel } from './cardTexts';
import { FoldedText } from './FoldedText';
import { navigatorLink, navigatorOpener } from './navigatorLink';
import { type RideMapTarget, rideMapTarget } from './rideMap';
import { useRideRequestRunning } from './rideRequests';
import { sameRideProps } from './sameRides';
import { CARD_TEXTS } from './texts';

type StepAction = Exclude<RideAction, 'accept'>;

/** Which steps wait for the connection to be sent; the working screen gives its own. */
export interface WaitingStepsView {
  subscribe(listener: () => void): () => void;
  waiting(rideId: string | undefined, action: StepAction): boolean;
}

/**
 * The button of the ride's next step: disabled without an id, held down while its own request runs (a tap
 * meanwhile sends nothing, see rideRequests.ts). Arrive and complete stay enabled while a poll holds the
 * screen busy; start waits for it. A step tapped without a connection says that it will go out by itself,
 * and takes no second tap meanwhile.
 */
function StepButton({
  rideId,
  action,
  waitsForBusy = false,
  onAction,
  steps,
  ...look
}: Omit<PlainButtonProps, 'onClick' | 'disabled'> & {
  rideId: string | undefined;
  action: StepAction;
  waitsForBusy?: boolean;
  onAction: Props['onAction'];
  steps: WaitingStepsView;
}) {
  const running = useRideRequestRunning(rideId, action);
  const waiting = useSyncExternalStore(steps.subscribe, () => steps.waiting(rideId, action));
  if (waiting) {
    return (
      <PlainButton
        {...look}
        icon="schedule"
        label={CARD_TEXTS.sendLater}
        disabled
        onClick={() => undefined}
      />
    );
  }
  const Button = waitsForBusy ? BusyButton : PlainButton;
  return (
    <Button
      {...look}
      disabled={rideId === undefined}
      pressed={running}
      onClick={() => onAction(rideId, action)}
    />
  );
}

/**
 * Hands the target to the phone's navigator. It takes the ports itself, so the card keeps its props and its
 * redraw rule; without a point or an address there is nothing to hand over, and no button.
 */
function NavigatorButton({ ride }: { ride: Ride }) {
  const { platform, ui } = useServices();
  const open = useMemo(() => navigatorOpener(platform.launcher, ui), [platform.launcher, ui]);
  const link = navigatorLink(ride, inNativeShell());
  if (link === undefined) return null;
  return (
    <PlainButton
      kind="outlined"
      icon="assistant_navigation"
      label={CARD_TEXTS.navigator}
      onClick={() => open(link)}
    />
  );
}

interface Props {
  ride: Ride;
  anchor: ScrollAnchor;
  onAction: (rideId: string | undefined, action: StepAction) => void;
  onRoute: (target: RideMapTarget) => void;
  steps: WaitingStepsView;
}

export const CurrentRideCard = memo(function CurrentRideCard({
  ride,
  anchor,
  onAction,
  onRoute,
  steps,
}: Props) {
  const { id, status } = ride;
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
      <RequestDetails ride={ride} accepted />
      <FoldedText className="ride-card__route" text={`${pickupAddressLabel(ride)}\n${ride.toAddress}`}>
        <bdi>{pickupAddressLabel(ride)}</bdi> → <bdi>{ride.toAddress}</bdi>
      </FoldedText>
      {status === 'accepted' && (
        <StepButton
          kind="filled"
          icon="location_on"
          label={CARD_TEXTS.arrive}
          rideId={id}
          action="arrive"
          onAction={onAction}
          steps={steps}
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
            steps={steps}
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
          steps={steps}
        />
      )}
      <PlainButton
        kind="outlined"
        icon="map"
        label={status === 'in_progress' ? CARD_TEXTS.routeToDestination : CARD_TEXTS.routeToPassenger}
        onClick={() => onRoute(rideMapTarget(ride))}
      />
      <NavigatorButton ride={ride} />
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
