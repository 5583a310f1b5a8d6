// The order notifications a browser's service worker shows, known by their tag. Small and apart from the
// alert service, so that the working screen can empty the shade without loading the service.

const ORDER_TAG_PREFIX = 'order-';
/** One notification per order: a second alert of the same id could only replace it. */
export const orderTag = (rideId: string): string => ORDER_TAG_PREFIX + rideId;

type Shown = Pick<Notification, 'tag' | 'close'>;
type Registration = { getNotifications(): Promise<readonly Shown[]> };

/** The order notifications shown now. */
export async function shownOrderNotifications(registration: Registration): Promise<readonly Shown[]> {
  return (await registration.getNotifications()).filter((n) => n.tag.startsWith(ORDER_TAG_PREFIX));
}

/** The ride id that an order notification's tag carries. */
export const rideIdOfTag = (tag: string): string => tag.slice(ORDER_TAG_PREFIX.length);

/** Closes every order notification of this page's worker, if it has one. Never fails. */
export async function closeOrderNotifications(
  container: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined = globalThis.navigator
    ?.serviceWorker,
): Promise<void> {
  try {
    const registration = await container?.getRegistration();
    if (!registration) return;
    for (const n of await shownOrderNotifications(registration)) n.close();
  } catch {
    // Nothing could be listed, so nothing is known to be there.
  }
}
