import type { Settings } from './settingsResolve';

declare const __DRIVER_SETTINGS__: Settings;
declare const __APP_VERSION__: string;

/** The four base URLs, fixed when the app was built. */
export const settings: Settings = __DRIVER_SETTINGS__;

/** The version name of this build (package.json). */
export const appVersion: string = __APP_VERSION__;
