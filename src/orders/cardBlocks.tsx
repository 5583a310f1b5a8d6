// The blocks both cards are made of. They draw a ride record and hold nothing.
import { useEffect, useState } from 'react';
import { Icon } from '../app/Icon';
import { css } from '../app/theme/colors';
import { useAppTheme } from '../app/theme/ThemeProvider';
import type { RideRecord } from '../dispatch/rides';
import { CARD_COLOURS } from './cardColours';
import {
  CARD_TEXTS,
  cargoLines,
  fareEstimateText,
  paymentLabel,
  requestDetails,
  vehicleLabel,
  waitingTimeLabel,
} from './cardTexts';
import './cards.css';

export function ServiceBadge({ ride }: { ride: RideRecord }) {
  const cargo = ride.service_type === 'cargo';
  const c = cargo ? CARD_COLOURS.cargoBadge : CARD_COLOURS.rideBadge;
  return (
    <span className="service-badge" style={{ background: css(c.background), color: css(c.text) }}>
      <Icon name={cargo ? 'local_shipping' : 'local_taxi'} size={18} color={css(c.icon)} />
      <b>{vehicleLabel(ride)}</b>
    </span>
  );
}

export function PaymentBadge({ ride }: { ride: RideRecord }) {
  return (
    <div className="card-line card-line--muted">
      <Icon name="wallet" size={18} />
      {CARD_TEXTS.payment}
      {paymentLabel(ride)}
    </div>
  );
}

export function FareEstimate({ ride }: { ride: RideRecord }) {
  const text = fareEstimateText(ride);
  if (!text) return null;
  return (
    <div className="card-box card-box--primary card-fare">
      <Icon name="payments" size={20} />
      {text}
    </div>
  );
}

export function CargoDetails({ ride }: { ride: RideRecord }) {
  const dark = useAppTheme().brightness === 'dark';
  const lines = cargoLines(ride);
  if (!lines) return null;
  const c = dark ? CARD_COLOURS.cargoBoxDark : CARD_COLOURS.cargoBoxLight;
  return (
    <div className="card-box" style={{ background: css(c.background), border: `1px solid ${css(c.border)}` }}>
      {lines.cargo && <div>{lines.cargo}</div>}
      <div style={{ color: css(c.movers), fontWeight: 700 }}>{lines.movers}</div>
    </div>
  );
}

export function RequestDetails({ ride }: { ride: RideRecord }) {
  const lines = requestDetails(ride);
  if (!lines) return null;
  return (
    <div className="card-box card-box--tinted">
      {lines.forOther && (
        <div className="card-line card-line--bold card-line--pre">
          <Icon name="person_pin" size={18} color={css(CARD_COLOURS.forOtherIcon)} />
          <span>{lines.forOther}</span>
        </div>
      )}
      {lines.pickupTime && (
        <div className="card-line card-line--bold">
          <Icon name="schedule" size={18} color={css(CARD_COLOURS.timeIcon)} />
          {lines.pickupTime}
        </div>
      )}
      {lines.wishes && <div>{lines.wishes}</div>}
      {lines.comment && <div className="card-line--bold">{lines.comment}</div>}
    </div>
  );
}

/** The waiting time ticks by itself: it must move even when nothing else on the screen does. */
export function WaitingTimer({ ride }: { ride: RideRecord }) {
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
