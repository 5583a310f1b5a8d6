// The background-geolocation plug-in, registered once: Capacitor warns at a second registration of a name.
// The order-alert service watches positions through it; the launcher opens the app's settings page with it.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin as Plugin } from '@capacitor-community/background-geolocation';

export const BackgroundGeolocationPlugin = registerPlugin<Plugin>('BackgroundGeolocation');
