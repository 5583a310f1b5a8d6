// Asking the server for orders every ten seconds while on the line.

import { type Admission, fetchLineStatus } from '../dispatch/admission';
import { fetchAcceptedRides, fetchWaitingRides, type Ride } from '../dispatch/rides';
import { statusIssueText } from '../home/admissionText';
import { refreshFailed, refreshSucceeded } from '../home/connection';
import { shareLocation } from '../home/location';
import type { Owners, ShiftOwners } from '../home/owners';
import { type GeoPoint, POSITION_LIMIT_MS } from '../lib/geo';
import type { ScreenOffers } from '../orderAlerts/feed';
import { hasLocationAccess } from '../platform/locationAccess';
import type { MessageKind } from '../ui/snackBarQueue';
import { settleLostAccept } from './lostAccept';
import { type Offer, offersInReach, queuedOffer } from './offers';
import { POLL_PERIOD_MS } from './pollPeriod';
import { keepUnchanged, keepUnchangedRide } from './sameRides';

export const ORDERS_PERIOD_MS = POLL_PERIOD_MS;
export const FIRST_OFFER_DELAY_MS = 1_700;
export const BACK_TO_RIDE_DELAY_MS = 7_000;
export const WITHDRAWN_SNACK_SECONDS = 6;

/** What a poll or an answer lists: the offers to the offers owner, the driver's ride to the ride owner. */
export function showRides(
  home: Owners<'offers' | 'ride'>,
  orders: readonly Offer[],
  currentRide: Ride | undefined,
): void {
  home.offers.showOrders(orders);
  home.ride.showRide(currentRide);
}

export function startOrdersPolling(home: ShiftOwners): void {
  home.offers.timers.cancel('ordersTimer');
  void refreshOrders(home);
  home.offers.timers.startPeriodic('ordersTimer', ORDERS_PERIOD_MS, () => void refreshOrders(home));
}

/** The offers in reach, and where the car was for them (null when the phone could not tell). */
async function offersFor(
  home: Owners<'screen' | 'ride'>,
  waiting: Ride[],
): Promise<{ offers: Offer[]; car: GeoPoint | null }> {
  let car: GeoPoint;
  const geo = home.screen.platform.geolocation;
  try {
    // Never a question of its own: a browser asks whenever a position is requested without permission.
    if (!hasLocationAccess(await geo.checkPermission()))
      return { offers: offersInReach(waiting, null), car: null };
    car = await geo.currentPosition(POSITION_LIMIT_MS);
  } catch {
    home.ride.positionAnswered(false);
    return { offers: offersInReach(waiting, null), car: null };
  }
  home.ride.positionAnswered(true);
  return { offers: offersInReach(waiting, car), car };
}

/**
 * Never fails; a tick that finds another guarded request running is dropped unless forced. `withinBusy`: a
 * forced refresh inside an operation that holds `busy` and clears it itself (going on the line).
 */
export async function refreshOrders(
  home: ShiftOwners,
  force = false,
  withinBusy = false,
  failure: MessageKind = 'info',
): Promise<void> {
  if (!home.line.state.online) return;
  if (home.offers.state.busy && !force) return;
  const known = new Set(home.offers.state.orders.map((o) => o.ride.id).filter((id) => id !== undefined));
  const previousRide = home.ride.state.currentRide?.id;
  // Only a list asked after the server knew the new category frees the accepts.
  const afterCategory = home.offers.categorySent;
  const ticket = home.offers.answers.ask();
  // Answered after a step's own answer, a later poll or the line's change, it would move the cards back.
  const fresh = () => home.screen.mounted && home.line.state.online && home.offers.answers.fresh(ticket);
  // A poll of its own holds the cards' taps only until it ends; one inside an operation holds what that holds.
  home.offers.setBusy(true, !home.offers.state.busy);
  // While the screen asks, the order-alert service need not; the offers it keeps get their alerts.
  const feed = home.screen.platform.alertFeed;
  feed.refreshStarted();
  let seen: ScreenOffers | undefined;
  try {
    const record: Admission = await fetchLineStatus(home.screen.dispatch, home.screen.driverId);
    if (home.screen.mounted) home.line.applyLineStatus(record);
    // Within the start, the start asks for the location itself, once.
    await shareLocation(home, false, !withinBusy);
    const waiting = await fetchWaitingRides(home.screen.dispatch, home.screen.driverId);
    const accepted = await fetchAcceptedRides(home.screen.dispatch, home.screen.driverId);
    refreshSucceeded(home);
    if (!fresh()) return;
    // The server answers again: steps that waited for it go out, or are settled by what it lists.
    home.ride.steps.pollSeen(accepted.filter((r) => r.status !== 'queued'));

    if (!record.can_receive_orders && accepted.length === 0) {
      if (home.screen.mounted) showRides(home, [], undefined);
      await home.line.goOffLine();
      // Why the driver is off the line, over whatever screen they are reading.
      if (home.screen.mounted)
        home.messages.say.news(statusIssueText(record), undefined, WITHDRAWN_SNACK_SECONDS);
      return;
    }

    const queued = accepted.filter((r) => r.status === 'queued').map(queuedOffer);
    const current = accepted.find((r) => r.status !== 'queued');
    const { offers: inReach, car } = await offersFor(home, waiting);
    const orders = [...queued, ...inReach];
    const newOrder = orders.some(({ ride }) => ride.id !== undefined && !known.has(ride.id));
    const rideChanged = current?.id !== previousRide;
    // A start rolled back meanwhile leaves no cards behind on a screen off the line.
    if (!fresh()) return;
    home.offers.answers.taken(ticket);
    seen = { waiting, considered: inReach };
    // The way home measures from where the list measured.
    home.offers.carPosition = car ?? undefined;
    // What reads the same stays the object on screen, so an unchanged poll redraws nothing.
    showRides(
      home,
      keepUnchanged(home.offers.state.orders, orders),
      keepUnchangedRide(home.ride.state.currentRide, current),
    );
    if (home.offers.state.acceptsHeld && afterCategory && home.offers.categorySent)
      home.offers.holdAccepts(false);
    settleLostAccept(home);
    if (newOrder) showNewOrder(home, current !== undefined);
    else if (rideChanged && current) showCurrentRide(home);
  } catch (error) {
    refreshFailed(home, error, failure);
  } finally {
    feed.refreshEnded(seen);
    if (home.screen.mounted && !withinBusy) home.offers.setBusy(false);
  }
}

/** "Обновить сейчас": its failure is the answer to the tap. */
export const refreshTapped = (home: ShiftOwners): Promise<void> =>
  refreshOrders(home, false, false, 'answer');

/** Brings a ride just become current into view: a glide to the first offer still pending would take it away. */
export function showCurrentRide(home: Owners<'screen' | 'offers' | 'ride'>): void {
  home.offers.timers.cancel('firstOfferTimer');
  home.screen.showSection(home.ride.currentRideKey);
}

export function showNewOrder(home: Owners<'screen' | 'offers' | 'ride'>, rideCurrent: boolean): void {
  home.offers.timers.cancel('backToRideTimer');
  home.offers.timers.cancel('firstOfferTimer');
  home.screen.showSection(home.offers.offersHeaderKey);
  home.offers.timers.startOnce('firstOfferTimer', FIRST_OFFER_DELAY_MS, () =>
    home.screen.showSection(home.offers.firstOfferKey),
  );
  if (rideCurrent) {
    home.offers.timers.startOnce('backToRideTimer', BACK_TO_RIDE_DELAY_MS, () => {
      if (home.ride.state.currentRide) home.screen.showSection(home.ride.currentRideKey);
    });
  }
}
