// An accept whose answer never came: the server may have taken it. The first poll that gets through after it
// settles it by what the server lists, and says so; "failed" is never said over a ride that is the driver's.
import { startRideLocationTimer } from '../home/location';
import type { Owners } from '../home/owners';
import { STATUS_TEXTS } from './texts';

/** The ride is still the driver's (current or queued next): what is said about it still holds. */
export const rideStillOn = (home: Owners<'offers' | 'ride'>, rideId: string | undefined): boolean =>
  rideId !== undefined &&
  (home.ride.state.currentRide?.id === rideId ||
    home.offers.state.orders.some((o) => o.queued && o.ride.id === rideId));

/** An accept the server took: said over whatever screen is on top, for a tap held there ran under it. */
export function sayAccepted(
  home: Owners<'messages' | 'offers' | 'ride'>,
  rideId: string | undefined,
  queued: boolean,
): void {
  const text = queued ? STATUS_TEXTS.queued : STATUS_TEXTS.accepted;
  home.messages.say.news(text, () => rideStillOn(home, rideId));
}

/** After a poll's lists are shown: the lost accept, if any, is what they say it is. */
export function settleLostAccept(home: Owners<'screen' | 'messages' | 'offers' | 'ride'>): void {
  const rideId = home.ride.lostAccept;
  if (rideId === undefined || !home.screen.mounted) return;
  home.ride.lostAccept = undefined;
  const current = home.ride.state.currentRide?.id === rideId;
  const queued = home.offers.state.orders.some((o) => o.queued && o.ride.id === rideId);
  if (current || queued) {
    sayAccepted(home, rideId, queued);
    if (current) startRideLocationTimer(home);
    return;
  }
  home.messages.say.answer(STATUS_TEXTS.failed);
}
