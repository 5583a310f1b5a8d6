// The blocks both cards are made of. They draw a ride and hold nothing.
import { useEffect, useState } from 'react';
import type { Ride } from '../dispatch/rides';
import { Icon } from '../ui/Icon';
import {
  cargoParts,
  fareEstimateText,
  paymentLabel,
  requestParts,
  vehicleLabel,
  waitingTimeLabel,
} from './cardTexts';
import { FoldedText } from './FoldedText';
import { CARD_TEXTS, PER_KM_TEXTS } from './texts';
import './cards.css';

/**
 * A field holding a server's text after its label: folded to three lines when longer, combining marks
 * clipped to it, and the text isolated for direction so that it cannot turn its label or neighbours round.
 */
export function CardField({ label, text, className }: { label?: string; text: string; className?: string }) {
  return (
    <FoldedText className={className ? `card-field ${className}` : 'card-field'} text={text}>
      {label}
      <bdi>{text}</bdi>
    </FoldedText>
  );
}

export function ServiceBadge({ ride }: { ride: Ride }) {
  const cargo = ride.cargo;
  return (
    <span className={cargo ? 'service-badge service-badge--cargo' : 'service-badge'}>
      <Icon name={cargo ? 'local_shipping' : 'local_taxi'} size={18} />
      <b>{vehicleLabel(ride)}</b>
    </span>
  );
}

export function PaymentBadge({ ride }: { ride: Ride }) {
  return (
    <div className="card-line card-line--muted">
      <Icon name="wallet" size={18} />
      {CARD_TEXTS.payment}
      {paymentLabel(ride)}
    </div>
  );
}

/** `perKm`: the offer's roubles per kilometre, shown beside the fare as the app's own estimate. */
export function FareEstimate({ ride, perKm }: { ride: Ride; perKm?: number | undefined }) {
  const text = fareEstimateText(ride);
  if (!text) return null;
  return (
    <div className="card-box card-box--primary card-fare">
      <Icon name="payments" size={20} />
      <span>{text}</span>
      {perKm !== undefined && (
        // The signs read badly aloud: a screen reader hears the words, and that the figure is an estimate.
        <span className="card-fare__per-km">
          <span aria-hidden="true">{PER_KM_TEXTS.shown(perKm)}</span>
          <span className="card-unseen">{PER_KM_TEXTS.spoken(perKm)}</span>
        </span>
      )}
    </div>
  );
}

export function CargoDetails({ ride }: { ride: Ride }) {
  const parts = cargoParts(ride);
  if (!parts) return null;
  return (
    <div className="card-box card-box--cargo">
      {parts.description && <CardField label={CARD_TEXTS.cargo} text={parts.description} />}
      <div className="card-box__movers">{parts.movers}</div>
    </div>
  );
}

/** `accepted`: the driver's own ride (current, or the queued next), whose rider's phone may be shown. */
export function RequestDetails({ ride, accepted }: { ride: Ride; accepted: boolean }) {
  const parts = requestParts(ride, accepted);
  if (!parts) return null;
  const { rider } = parts;
  return (
    <div className="card-box card-box--tinted">
      {rider && (
        <div className="card-line card-line--bold card-line--top">
          <Icon name="person_pin" size={18} className="card-icon--brand" />
          <div className="card-line__texts">
            <CardField
              label={rider.name ? `${CARD_TEXTS.forOther}: ` : CARD_TEXTS.forOther}
              text={rider.name}
              className="card-field--breaks"
            />
            {rider.phone && (
              <CardField
                label={CARD_TEXTS.riderPhone.trimStart()}
                text={rider.phone}
                className="card-field--breaks"
              />
            )}
          </div>
        </div>
      )}
      {parts.pickupTime && (
        <div className="card-line card-line--bold">
          <Icon name="schedule" size={18} className="card-icon--ride" />
          {CARD_TEXTS.pickupTime}
          {parts.pickupTime}
        </div>
      )}
      {parts.wishes !== undefined && <CardField label={CARD_TEXTS.wishes} text={parts.wishes} />}
      {parts.comment !== undefined && (
        <CardField label={CARD_TEXTS.comment} text={parts.comment} className="card-line--bold" />
      )}
    </div>
  );
}

/** The waiting time ticks by itself: it must move even when nothing else on the screen does. */
export function WaitingTimer({ ride }: { ride: Ride }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <div className="card-box card-box--primary card-waiting">
      <Icon name="timer" size={20} />
      {waitingTimeLabel(ride, now)}
    </div>
  );
}
