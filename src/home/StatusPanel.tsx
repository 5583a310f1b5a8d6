import { isCargo } from '../profile/vehicles';
import { GlassPanel } from '../ui/GlassPanel';
import { Icon } from '../ui/Icon';
import { shiftTime } from './shift';
import { HOME_TEXTS } from './texts';
import './statusPanel.css';

interface Props {
  online: boolean;
  serviceType: string;
  remainingSeconds: number;
}

/** The header strip: on the line with the time left, or off it. */
export function StatusPanel({ online, serviceType, remainingSeconds }: Props) {
  const cargo = isCargo(serviceType);
  const subtitle = online
    ? `${HOME_TEXTS.remaining}${shiftTime(remainingSeconds)}${cargo ? HOME_TEXTS.cargoReach : HOME_TEXTS.rideReach}`
    : HOME_TEXTS.offlineSubtitle;
  return (
    <GlassPanel compact>
      <div className="status-panel" data-online={online}>
        <div className="status-panel__square">
          <Icon name={online ? (cargo ? 'local_shipping' : 'local_taxi') : 'power_settings_new'} size={28} />
        </div>
        <div className="status-panel__texts">
          <div className="status-panel__title">
            {online ? HOME_TEXTS.onlineTitle : HOME_TEXTS.offlineTitle}
          </div>
          <div className="status-panel__subtitle">{subtitle}</div>
        </div>
        <div className="status-panel__dot" />
      </div>
    </GlassPanel>
  );
}
