// Going off the line must never drop a ride in progress. A question asked before a ride became current (a
// poll brought it, or another tab accepted it) is checked again when it is answered.

import { fetchAcceptedRides } from '../dispatch/rides';
import { refreshOrders } from '../orders/polling';
import type { ShiftOwners } from './owners';
import { FINISH_RIDE_FIRST } from './texts';

/**
 * True, with a snack bar saying so, when a ride is current: on the screen, or on the server, which is asked
 * once more; a ride found only there is then brought onto the screen. A server that cannot be asked counts
 * as having none, so a driver without a connection can still go off the line. `ui`: where it is said, when
 * the question comes from a screen over this one.
 */
export async function refusedForRide(home: ShiftOwners, say = home.messages.say): Promise<boolean> {
  // A tab that leaves the shift to another tab does not see that tab's ride: it asks the server.
  if (!home.line.state.online && !home.line.state.elsewhere) return false;
  let current = home.ride.state.currentRide !== undefined;
  if (!current) {
    try {
      // A queued next order is not a ride in progress: it never holds the driver on the line.
      current = (await fetchAcceptedRides(home.screen.dispatch, home.screen.driverId)).some(
        (r) => r.status !== 'queued',
      );
    } catch {
      current = false;
    }
    if (current) void refreshOrders(home, true);
  }
  if (current && home.screen.mounted) say.answer(FINISH_RIDE_FIRST);
  return current;
}
