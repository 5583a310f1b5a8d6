import { isCargo } from '../profile/vehicles';
import { GlassPanel } from '../ui/GlassPanel';
import { Icon } from '../ui/Icon';
import { ink, mutedInk } from '../ui/theme/appTheme';
import { css } from '../ui/theme/colors';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { HOME_COLOURS, HOME_TEXTS } from './homeTexts';
import { shiftTime } from './shift';
import './statusPanel.css';

interface Props {
  online: boolean;
  serviceType: string;
  remainingSeconds: number;
}

/** The header strip: on the line with the time left, or off it. */
export function StatusPanel({ online, serviceType, remainingSeconds }: Props) {
  const theme = useAppTheme();
  const cargo = isCargo(serviceType);
  const subtitle = online
    ? `${HOME_TEXTS.remaining}${shiftTime(remainingSeconds)}${cargo ? HOME_TEXTS.cargoReach : HOME_TEXTS.rideReach}`
    : HOME_TEXTS.offlineSubtitle;
  return (
    <GlassPanel compact>
      <div className="status-panel" data-online={online}>
        <div
          className="status-panel__square"
          style={{ background: css(online ? HOME_COLOURS.onlineSquare : HOME_COLOURS.offlineSquare) }}
        >
          <Icon
            name={online ? (cargo ? 'local_shipping' : 'local_taxi') : 'power_settings_new'}
            size={28}
            color={css(online ? HOME_COLOURS.onlineIcon : HOME_COLOURS.offlineIcon)}
          />
        </div>
        <div className="status-panel__texts">
          <div className="status-panel__title" style={{ color: ink(theme) }}>
            {online ? HOME_TEXTS.onlineTitle : HOME_TEXTS.offlineTitle}
          </div>
          <div className="status-panel__subtitle" style={{ color: mutedInk(theme) }}>
            {subtitle}
          </div>
        </div>
        <div
          className="status-panel__dot"
          style={{ background: css(online ? HOME_COLOURS.onlineDot : HOME_COLOURS.offlineDot) }}
        />
      </div>
    </GlassPanel>
  );
}
