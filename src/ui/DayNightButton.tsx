import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { afterTapDrawn } from './afterTapDrawn';
import { Icon } from './Icon';
import './iconButton.css';
import { DAY_NIGHT_TOOLTIP } from './texts';
import { useBrightness } from './theme/ThemeProvider';
import { changeThemeInSight } from './theme/themeChange';
import { toggleTheme } from './theme/themeMode';

/**
 * In an app bar an Ionic toolbar button; `plain` draws the same 48 × 48 round button without Ionic, for the
 * first screen, which floats it over its picture and should not pay for a toolbar.
 */
export function DayNightButton({ plain = false }: { plain?: boolean }) {
  const brightness = useBrightness();
  const dark = brightness === 'dark';
  const icon = dark ? 'light_mode' : 'dark_mode';
  const latest = useRef(brightness);
  latest.current = brightness;
  // The whole app restyles: the tap's own frame is drawn first.
  const [toggle] = useState(() => afterTapDrawn(() => changeThemeInSight(() => toggleTheme(latest.current))));
  if (plain)
    return (
      <button
        type="button"
        className="icon-button"
        title={DAY_NIGHT_TOOLTIP}
        aria-label={DAY_NIGHT_TOOLTIP}
        data-icon={icon}
        onClick={toggle}
      >
        <Icon name={icon} />
      </button>
    );
  return (
    <IonButton title={DAY_NIGHT_TOOLTIP} aria-label={DAY_NIGHT_TOOLTIP} data-icon={icon} onClick={toggle}>
      <Icon name={icon} slot="icon-only" />
    </IonButton>
  );
}
