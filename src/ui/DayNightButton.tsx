import { IonButton } from '@ionic/react';
import { Icon } from './Icon';
import { DAY_NIGHT_TOOLTIP } from './texts';
import { useBrightness, withThemeTransition } from './theme/ThemeProvider';
import { toggleTheme } from './theme/themeMode';

export function DayNightButton() {
  const brightness = useBrightness();
  const dark = brightness === 'dark';
  return (
    <IonButton
      title={DAY_NIGHT_TOOLTIP}
      aria-label={DAY_NIGHT_TOOLTIP}
      data-icon={dark ? 'light_mode' : 'dark_mode'}
      onClick={() => withThemeTransition(() => toggleTheme(brightness))}
    >
      <Icon name={dark ? 'light_mode' : 'dark_mode'} slot="icon-only" />
    </IonButton>
  );
}
