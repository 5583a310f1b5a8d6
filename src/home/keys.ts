/** The driver was on the line when the app last ran. */
export const DRIVER_ONLINE_KEY = 'driver_online';
/** The driver accepted the notice about location use in the background. */
export const DISCLOSURE_KEY = 'background_location_disclosure_accepted';
