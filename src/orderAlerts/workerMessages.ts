/** What the service worker posts to the page when the driver taps an order notification. */
export const OPEN_WORKING_SCREEN = 'zorven:open-working-screen';
