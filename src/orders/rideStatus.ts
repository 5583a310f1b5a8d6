// Moving a ride on: accept, arrive, start, complete.

import { Refusal } from '../dispatch/refusal';
import { acceptRide, advanceRide, type RideAction } from '../dispatch/rides';
import { shareLocation } from '../home/location';
import type { ShiftContext } from '../home/shiftContext';
import { SNACK_BAR_SECONDS } from '../ui/screenUi';
import { queuedOffer } from './offers';
import { refreshOrders, showNewOrder } from './polling';
import { showPassengerRating } from './rating';
import { beginRideRequest, endRideRequest } from './rideRequests';
import { STATUS_TEXTS } from './texts';

const SUCCESS: Record<Exclude<RideAction, 'accept'>, string> = {
  arrive: STATUS_TEXTS.arrived,
  start: STATUS_TEXTS.started,
  complete: STATUS_TEXTS.completed,
};

/**
 * Never fails toward its caller. It does not check busy itself (some buttons stay enabled while busy), but a
 * repeated tap while the same action of the same ride is under way sends nothing.
 */
export async function changeStatus(
  home: ShiftContext,
  rideId: string | undefined,
  action: RideAction,
): Promise<void> {
  if (!beginRideRequest(rideId, action)) return;
  try {
    await sendStatus(home, rideId, action);
  } finally {
    endRideRequest(rideId, action);
  }
}

/** The ride is still the driver's (current or queued next): what is said about it still holds. */
export const rideStillOn = (home: ShiftContext, rideId: string | undefined): boolean =>
  rideId !== undefined &&
  (home.state.currentRide?.id === rideId || home.state.orders.some((o) => o.queued && o.ride.id === rideId));

async function sendStatus(home: ShiftContext, rideId: string | undefined, action: RideAction) {
  // Words about a ride that has ended meanwhile are not said; the end itself and a refused offer always are.
  const aboutRide = () => rideStillOn(home, rideId);
  home.setBusy(true);
  try {
    let success: string;
    if (action === 'accept') {
      const { profile } = home.inputs;
      const answer = await acceptRide(home.dispatch, rideId, {
        driverId: home.driverId,
        name: profile.name,
        phone: profile.phone,
        car: profile.car,
      });
      const queued = answer.status === 'queued';
      if (home.mounted) {
        const others = home.state.orders.filter((o) => o.ride.id !== rideId);
        if (queued) {
          home.showRides([queuedOffer(answer), ...others], home.state.currentRide);
          showNewOrder(home, home.state.currentRide !== undefined);
        } else {
          home.showRides(others, answer);
          home.showSection(home.currentRideKey);
        }
      }
      // An answer that comes after logout or leaving the line reports no position and starts no timer.
      if (home.mounted) await refreshOrders(home, true);
      if (home.reportsPosition) {
        await shareLocation(home);
        home.startRideLocationTimer();
      }
      success = queued ? STATUS_TEXTS.queued : STATUS_TEXTS.accepted;
    } else {
      await advanceRide(home.dispatch, rideId, action);
      if (action === 'complete') home.rideCompleted();
      if (home.mounted) await refreshOrders(home, true);
      if (action === 'complete') {
        home.cancelTimer('rideLocationTimer');
        if (home.state.currentRide && home.reportsPosition) {
          await shareLocation(home, false);
          home.startRideLocationTimer();
        }
      }
      success = SUCCESS[action];
    }
    if (home.mounted) {
      home.ui.showSnackBar(success, SNACK_BAR_SECONDS, action === 'complete' ? undefined : aboutRide);
    }
    if (action === 'complete' && home.mounted) await showPassengerRating(home, rideId);
  } catch (error) {
    // An offer taken by someone else should disappear at once.
    if (action === 'accept' && home.mounted) await refreshOrders(home, true);
    if (home.mounted) {
      const text = error instanceof Refusal ? error.text : STATUS_TEXTS.failed;
      home.ui.showSnackBar(text, SNACK_BAR_SECONDS, action === 'accept' ? undefined : aboutRide);
    }
  } finally {
    if (home.mounted) home.setBusy(false);
  }
}
