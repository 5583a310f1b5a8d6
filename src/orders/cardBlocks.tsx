// The blocks both cards are made of. They draw a ride and hold nothing.
import { useEffect, useState } from 'react';
import type { Ride } from '../dispatch/rides';
import { Icon } from '../ui/Icon';
import { css } from '../ui/theme/colors';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { CARD_COLOURS } from './cardColours';
import {
  cargoParts,
  fareEstimateText,
  paymentLabel,
  requestParts,
  vehicleLabel,
  waitingTimeLabel,
} from './cardTexts';
import { CARD_TEXTS } from './texts';
import './cards.css';

/**
 * A field holding a server's text after its label: at most three lines (the rest ellipsed), combining marks
 * clipped to it, and the text isolated for direction so that it cannot turn its label or neighbours round.
 */
export function CardField({ label, text, className }: { label?: string; text: string; className?: string }) {
  return (
    <div className={className ? `card-field ${className}` : 'card-field'}>
      {label}
      <bdi>{text}</bdi>
    </div>
  );
}

export function ServiceBadge({ ride }: { ride: Ride }) {
  const cargo = ride.cargo;
  const c = cargo ? CARD_COLOURS.cargoBadge : CARD_COLOURS.rideBadge;
  return (
    <span className="service-badge" style={{ background: css(c.background), color: css(c.text) }}>
      <Icon name={cargo ? 'local_shipping' : 'local_taxi'} size={18} color={css(c.icon)} />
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

export function FareEstimate({ ride }: { ride: Ride }) {
  const text = fareEstimateText(ride);
  if (!text) return null;
  return (
    <div className="card-box card-box--primary card-fare">
      <Icon name="payments" size={20} />
      {text}
    </div>
  );
}

export function CargoDetails({ ride }: { ride: Ride }) {
  const dark = useAppTheme().brightness === 'dark';
  const parts = cargoParts(ride);
  if (!parts) return null;
  const c = dark ? CARD_COLOURS.cargoBoxDark : CARD_COLOURS.cargoBoxLight;
  return (
    <div className="card-box" style={{ background: css(c.background), border: `1px solid ${css(c.border)}` }}>
      {parts.description && <CardField label={CARD_TEXTS.cargo} text={parts.description} />}
      <div style={{ color: css(c.movers), fontWeight: 700 }}>{parts.movers}</div>
    </div>
  );
}

export function RequestDetails({ ride }: { ride: Ride }) {
  const parts = requestParts(ride);
  if (!parts) return null;
  const { rider } = parts;
  return (
    <div className="card-box card-box--tinted">
      {rider && (
        <div className="card-line card-line--bold card-line--top">
          <Icon name="person_pin" size={18} color={css(CARD_COLOURS.forOtherIcon)} />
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
          <Icon name="schedule" size={18} color={css(CARD_COLOURS.timeIcon)} />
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
