import { GlassPanel } from '../app/GlassPanel';
import { Icon } from '../app/Icon';
import { css } from '../app/theme/colors';
import { useAppTheme } from '../app/theme/ThemeProvider';
import { ink, mutedInk } from '../app/theme/themes';
import './statusPanel.css';

export const STATUS_TEXTS = {
  offlineTitle: 'Смена не начата',
  offlineSubtitle: 'Включите линию, чтобы получать заказы рядом',
} as const;

export const STATUS_COLOURS = {
  offlineSquare: 0xfff1f4f7,
  offlineIcon: 0xff627d98,
  offlineDot: 0xff9fb3c8,
} as const;

/** The header strip of the working screen; off the line until going on the line is built. */
export function StatusPanel() {
  const theme = useAppTheme();
  return (
    <GlassPanel compact>
      <div className="status-panel">
        <div className="status-panel__square" style={{ background: css(STATUS_COLOURS.offlineSquare) }}>
          <Icon name="power_settings_new" size={28} color={css(STATUS_COLOURS.offlineIcon)} />
        </div>
        <div className="status-panel__texts">
          <div className="status-panel__title" style={{ color: ink(theme) }}>
            {STATUS_TEXTS.offlineTitle}
          </div>
          <div className="status-panel__subtitle" style={{ color: mutedInk(theme) }}>
            {STATUS_TEXTS.offlineSubtitle}
          </div>
        </div>
        <div className="status-panel__dot" style={{ background: css(STATUS_COLOURS.offlineDot) }} />
      </div>
    </GlassPanel>
  );
}
