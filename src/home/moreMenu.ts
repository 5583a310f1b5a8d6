import type { ScreenUi } from '../ui/screenUi';
import { APP_BAR_TEXTS } from './texts';

export type MoreChoice = 'map' | 'update';

/** The app bar's overflow: the map and the update check, asked for now and then. */
export function chooseMore(ui: ScreenUi): Promise<MoreChoice | undefined> {
  return ui.showSheet<MoreChoice>([
    { icon: 'map', title: APP_BAR_TEXTS.map, value: 'map' },
    { icon: 'system_update', title: APP_BAR_TEXTS.update, value: 'update' },
  ]);
}
