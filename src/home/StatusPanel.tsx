import { ALERT_TEXTS } from '../orderAlerts/texts';
import { isCargo } from '../profile/vehicles';
import { ReadinessBadge } from '../readiness/ReadinessBadge';
import { GlassPanel } from '../ui/GlassPanel';
import { Icon } from '../ui/Icon';
import { SectionPlace } from './HomeSections';
import { shiftTime } from './shift';
import { HOME_TEXTS } from './texts';
import './statusPanel.css';

interface Props {
  online: boolean;
  serviceType: string;
  remainingSeconds: number;
  /** On the line without a fix for too long: a line of its own under the others says so. */
  gpsLost?: boolean;
  /** The shift kept on the phone waits for the network to be restored. */
  awaitingNetwork?: boolean;
  /** Something the readiness screen checks stands in the way of orders: a mark that opens it. */
  notReady?: boolean;
  onReadiness?: () => void;
}

/** Where today's takings are drawn: a line of the panel, not a row of the screen above the list. */
export const TAKINGS_PLACE = new SectionPlace();

/** The header strip: on the line with the time left, or off it. */
export function StatusPanel({
  online,
  serviceType,
  remainingSeconds,
  gpsLost = false,
  awaitingNetwork = false,
  notReady = false,
  onReadiness,
}: Props) {
  const cargo = isCargo(serviceType);
  const waits = !online && awaitingNetwork;
  const subtitle = online
    ? `${HOME_TEXTS.remaining}${shiftTime(remainingSeconds)}${cargo ? HOME_TEXTS.cargoReach : HOME_TEXTS.rideReach}`
    : waits
      ? HOME_TEXTS.awaitingSubtitle
      : HOME_TEXTS.offlineSubtitle;
  const title = online ? HOME_TEXTS.onlineTitle : waits ? HOME_TEXTS.awaitingTitle : HOME_TEXTS.offlineTitle;
  return (
    <GlassPanel compact>
      <div className="status-panel" data-online={online}>
        <div className="status-panel__square">
          <Icon
            name={
              online ? (cargo ? 'local_shipping' : 'local_taxi') : waits ? 'cloud_off' : 'power_settings_new'
            }
            size={28}
          />
        </div>
        <div className="status-panel__texts">
          <div className="status-panel__title">{title}</div>
          <div className="status-panel__subtitle">{subtitle}</div>
          <div className="status-panel__takings" ref={TAKINGS_PLACE.attach} />
          {/* Always in the page, so that a screen reader hears the line when it appears. */}
          <div className="status-panel__gps-slot" role="status">
            {online && gpsLost && (
              <div className="status-panel__gps">
                <Icon name="location_off" size={16} className="status-panel__gps-icon" />
                <span>{ALERT_TEXTS.noGps}</span>
              </div>
            )}
          </div>
        </div>
        {/* The mark and the dot take the same room: a mark that comes and goes moves nothing on screen. */}
        <div className="status-panel__mark">
          {onReadiness && notReady ? (
            <ReadinessBadge notReady onOpen={onReadiness} />
          ) : (
            <div className="status-panel__dot" />
          )}
        </div>
      </div>
    </GlassPanel>
  );
}
