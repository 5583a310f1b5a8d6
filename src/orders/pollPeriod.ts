/**
 * How often the offers are asked for: by the working screen while it is shown, and by the order-alert
 * service while it is not. One period for both, so that the offers come at the same pace either way and the
 * service's poll never crowds the screen's.
 */
export const POLL_PERIOD_MS = 10_000;
