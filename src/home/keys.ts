/** The driver was on the line when the app last ran. */
export const DRIVER_ONLINE_KEY = 'driver_online';
/** The driver accepted the notice about location use in the background. */
export const DISCLOSURE_KEY = 'background_location_disclosure_accepted';
/** The driver was once asked to exempt the app from battery optimisation; asked once per install. */
export const BATTERY_OFFERED_KEY = 'battery_optimization_offered';
/** Ride steps tapped without a connection, waiting to be sent: the driver's id and the steps, as JSON. */
export const WAITING_STEPS_KEY = 'driver_waiting_steps';
/** The current ride as the server last listed it, with the driver's id, as JSON: shown by a restore offline. */
export const CURRENT_RIDE_KEY = 'driver_current_ride';
/** When this phone put the driver on the line (the wall clock, ms): the shift's length at its end. */
export const SHIFT_STARTED_KEY = 'driver_shift_started_at';
