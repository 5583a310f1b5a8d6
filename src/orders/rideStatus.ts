// Moving a ride on: accept, arrive, start, complete.

import { Refusal } from '../dispatch/refusal';
import { acceptRide, advanceRide, type RideAction, StepRefusal } from '../dispatch/rides';
import { RIDE_GONE } from '../dispatch/texts';
import { noConnection } from '../home/connection';
import { shareLocation, startRideLocationTimer } from '../home/location';
import type { Owners, ShiftOwners } from '../home/owners';
import { standOf } from '../ui/busySource';
import { heldOutcome } from './heldAccept';
import { rideStillOn, sayAccepted } from './lostAccept';
import { type Offer, queuedOffer } from './offers';
import { refreshOrders, showCurrentRide, showNewOrder, showRides } from './polling';
import { showPassengerRating } from './rating';
import { beginRideRequest, endRideRequest } from './rideRequests';
import { STATUS_TEXTS } from './texts';
import { type KeptStep, type StepAction, type StepOutcome, stepReached } from './waitingSteps';

const SUCCESS: Record<StepAction, string> = {
  arrive: STATUS_TEXTS.arrived,
  start: STATUS_TEXTS.started,
  complete: STATUS_TEXTS.completed,
};

/**
 * Never fails toward its caller. It does not check busy itself (some buttons stay enabled while busy), but a
 * repeated tap while the same action of the same ride is under way sends nothing. A step that finds no
 * connection waits for it (see waitingSteps.ts); an accept never does, since the offer may be gone by then.
 */
export async function changeStatus(
  home: ShiftOwners,
  rideId: string | undefined,
  action: RideAction,
): Promise<void> {
  if (action !== 'accept' && home.ride.steps.rideWaits(rideId)) return;
  // Leaving the line closes the door first: nothing is taken on the way out.
  if (action === 'accept' && home.line.state.leaving) return;
  if (!beginRideRequest(rideId, action)) return;
  try {
    if (action === 'accept') {
      const accepting = acceptOffer(home, rideId);
      home.ride.accepting = accepting;
      await accepting;
      if (home.ride.accepting === accepting) home.ride.accepting = undefined;
    } else if (rideId !== undefined && home.ride.steps.anyWaiting()) {
      // An earlier step still waits: this one goes out after it, never before.
      await home.ride.steps.keep({ rideId, action });
      home.ride.steps.sendWaiting();
    } else if ((await moveRide(home, rideId, action, false)) === 'offline' && rideId !== undefined) {
      await home.ride.steps.keep({ rideId, action });
    }
  } finally {
    endRideRequest(rideId, action);
  }
}

/**
 * A tap on an offer's "accept": sent at once on a free screen; while a poll runs, held with the record the
 * driver saw (the screen runs it when the poll ends); while leaving or under an operation, nothing.
 */
export function acceptTapped(home: ShiftOwners, offer: Offer): void {
  const stand = standOf({ ...home.offers.state, leaving: home.line.state.leaving });
  if (stand === 'free') void changeStatus(home, offer.ride.id, 'accept');
  else if (stand === 'held') home.offers.heldAccept.hold(offer);
}

/** The screen is free again: the tap held through the poll runs, if the poll left its offer as it was seen. */
export function runHeldAccept(home: ShiftOwners): void {
  if (!home.screen.mounted || standOf({ ...home.offers.state, leaving: home.line.state.leaving }) !== 'free')
    return;
  const seen = home.offers.heldAccept.take();
  if (seen === undefined) return;
  const outcome = heldOutcome(seen, home.offers.state.orders, home.offers.state.acceptsHeld);
  if (outcome.kind === 'accept') void changeStatus(home, outcome.rideId, 'accept');
  else if (outcome.kind === 'gone') home.messages.say.answer(RIDE_GONE);
  else if (outcome.kind === 'changed') home.messages.say.answer(STATUS_TEXTS.offerChanged);
}

/** A waiting step sent by itself once the connection is back; what came of it is said as for a tap. */
export const resendStep = (home: ShiftOwners, step: KeptStep): Promise<StepOutcome> =>
  moveRide(home, step.rideId, step.action, true, step.fromStore);

/**
 * A poll shows the ride past a waiting step: it is done, and said so. One read from the store was finished
 * where it was tapped (another tab, an earlier run), which said it and asked the rating: only the takings hear.
 */
export function stepReachedMeanwhile(home: ShiftOwners, step: KeptStep): void {
  if (!step.fromStore) void afterStep(home, step.rideId, step.action);
  else if (step.action === 'complete') home.ride.rideCompleted();
}

/** A poll no longer shows the ride of a waiting step as the driver's: it was cancelled or given away. */
export function stepRideGone(home: Owners<'messages'>): void {
  home.messages.say.answer(RIDE_GONE);
}

/** Words about a ride that has ended meanwhile are not said; a refused offer always is. */
async function acceptOffer(home: ShiftOwners, rideId: string | undefined) {
  home.offers.setBusy(true);
  try {
    const { profile } = home.screen.inputs;
    const answer = await acceptRide(home.screen.dispatch, rideId, {
      driverId: home.screen.driverId,
      name: profile.name,
      phone: profile.phone,
      car: profile.car,
    });
    const queued = answer.status === 'queued';
    // Polls asked before this answer do not know the ride is the driver's.
    home.offers.answers.outdate();
    if (home.screen.mounted) {
      const others = home.offers.state.orders.filter((o) => o.ride.id !== rideId);
      if (queued) {
        showRides(home, [queuedOffer(answer), ...others], home.ride.state.currentRide);
        showNewOrder(home, home.ride.state.currentRide !== undefined);
      } else {
        showRides(home, others, answer);
        showCurrentRide(home);
      }
      sayAccepted(home, rideId, queued);
    }
    // An answer that comes after logout or leaving the line reports no position and starts no timer.
    if (home.screen.mounted) await refreshOrders(home, true);
    if (home.ride.reportsPosition) {
      await shareLocation(home);
      startRideLocationTimer(home);
    }
  } catch (error) {
    if (noConnection(error) && rideId !== undefined) {
      // The server may have taken it before the answer was lost: the next poll that gets through tells.
      home.ride.lostAccept = rideId;
      if (home.screen.mounted) await refreshOrders(home, true);
      return;
    }
    // An offer taken by someone else should disappear at once.
    if (home.screen.mounted) await refreshOrders(home, true);
    if (home.screen.mounted) {
      const text = error instanceof Refusal ? error.text : STATUS_TEXTS.failed;
      home.messages.say.answer(text);
    }
  } finally {
    if (home.screen.mounted) home.offers.setBusy(false);
  }
}

/**
 * Arrive, start or complete. 'offline' when the request got no answer at all, and then nothing is said: the
 * step waits. Sent again (`resent`), a refusal may only mean that the first send had reached the server and
 * its answer was lost: the refusal's own words, then the ride as the server now lists it, tell.
 */
async function moveRide(
  home: ShiftOwners,
  rideId: string | undefined,
  action: StepAction,
  resent: boolean,
  fromStore = false,
): Promise<StepOutcome> {
  // Words about a ride that has ended meanwhile are not said; the end itself always is.
  const aboutRide = () => rideStillOn(home, rideId);
  home.offers.setBusy(true);
  try {
    let refreshed = false;
    let had = false;
    try {
      await advanceRide(home.screen.dispatch, rideId, action);
      // Polls asked before this answer would show the ride a step back.
      home.offers.answers.outdate();
    } catch (error) {
      if (noConnection(error)) return 'offline';
      if (!resent || !(error instanceof StepRefusal)) throw error;
      if (!stepReached(action, error.rideState)) {
        if (home.screen.mounted) await refreshOrders(home, true);
        refreshed = true;
        const ride = home.ride.state.currentRide;
        if (ride === undefined || ride.id !== rideId || !stepReached(action, ride.status)) throw error;
      }
      had = true;
    }
    if (!refreshed && home.screen.mounted) await refreshOrders(home, true);
    if (had && fromStore) {
      // Read from the store, it was finished where it was tapped, and said there.
      if (action === 'complete') home.ride.rideCompleted();
      return 'done';
    }
    await afterStep(home, rideId, action);
    return 'done';
  } catch (error) {
    if (home.screen.mounted) {
      const text = error instanceof Refusal ? error.text : STATUS_TEXTS.failed;
      // A step the driver tapped long ago is answered whatever became of its ride.
      home.messages.say.answer(text, resent ? undefined : aboutRide);
    }
    return 'refused';
  } finally {
    if (home.screen.mounted) home.offers.setBusy(false);
  }
}

/** What follows a step the server has: the position after a completion, the words, the rating. */
async function afterStep(home: ShiftOwners, rideId: string | undefined, action: StepAction) {
  if (action === 'complete') {
    home.ride.rideCompleted();
    home.ride.timers.cancel('rideLocationTimer');
    if (home.ride.state.currentRide && home.ride.reportsPosition) {
      await shareLocation(home, false);
      startRideLocationTimer(home);
    }
  }
  if (home.screen.mounted) {
    const aboutRide = () => rideStillOn(home, rideId);
    const relevant = action === 'complete' ? undefined : aboutRide;
    home.messages.say.answer(SUCCESS[action], relevant);
  }
  if (action === 'complete' && home.screen.mounted) await showPassengerRating(home, rideId);
}
