// The working screen: the owners of its concerns composed over one snapshot, joined to the view and to the
// phone's lifecycle. The operations live in files by concern and take only the owners they use.

import type { DispatchContext } from '../dispatch/common';
import { driverIdOf } from '../dispatch/common';
import { mapOffersOf, setMapOfferSource } from '../maps/offerMarkersSource';
import { plainList } from '../orders/homeWay';
import { OffersState } from '../orders/offersState';
import { refreshOrders, startOrdersPolling } from '../orders/polling';
import { RideState } from '../orders/rideState';
import { resendStep, runHeldAccept, stepReachedMeanwhile, stepRideGone } from '../orders/rideStatus';
import { WaitingSteps } from '../orders/waitingSteps';
import type { LifecycleState, Platform, TabNews } from '../platform/types';
import { homePlaces } from '../profile/homePlace';
import { setReadinessShift } from '../readiness/shiftSource';
import { closeSum } from '../shiftSum/sumStore';
import { ScreenState } from '../ui/screenState';
import type { ScreenUi } from '../ui/screenUi';
import { recheckBattery, sayAlertProblems } from './alertChecks';
import { leaveLine, setOnline } from './line';
import { LineState } from './lineState';
import { startRideLocationTimer } from './location';
import { MessagesState } from './messagesState';
import type { DriverHomeSnapshot, ShiftOwners } from './owners';
import { ReadinessFeed } from './readinessFeed';
import { ShiftRestore } from './restore';
import type { DriverHomeInputs, ShiftPorts, Slice } from './shiftPorts';
import { TakingsState } from './takings';

export const INITIAL_REMAINING_SECONDS = 36_000;
export const LINE_STATUS_PERIOD_MS = 15_000;
export { RIDE_LOCATION_PERIOD_MS } from './location';
export const SECTION_SCROLL = { durationMs: 1100, alignment: 0.08 } as const;

/**
 * The working screen: four owners of one concern each (the line, the offers, the ride, the messages) over one
 * snapshot, joined to the view, to the phone's lifecycle, network and tabs, and to each other's news.
 */
export class DriverHomeState extends ScreenState<DriverHomeSnapshot> implements ShiftOwners {
  readonly screen: ShiftPorts;
  readonly messages: MessagesState;
  readonly line: LineState;
  readonly offers: OffersState;
  readonly ride: RideState;
  /** The line of today's takings: a state of its own, so that its news redraws nothing else. */
  readonly takings: TakingsState;
  private readonly restore: ShiftRestore;
  private stops: (() => void)[] = [];

  constructor(platform: Platform, dispatch: DispatchContext, appUi: ScreenUi, inputs: DriverHomeInputs) {
    super({
      online: false,
      busy: false,
      polling: false,
      leaving: false,
      lineStatus: undefined,
      remainingSeconds: INITIAL_REMAINING_SECONDS,
      orders: [],
      currentRide: undefined,
      elsewhere: false,
      connectionLost: false,
      awaitingNetwork: false,
      acceptsHeld: false,
      gpsLost: false,
      homePlace: undefined,
      homeWay: false,
      listed: plainList([]),
    });
    this.messages = new MessagesState(appUi, () => this.mounted);
    const home = this;
    this.screen = {
      platform,
      dispatch,
      ui: this.messages.ui,
      get mounted() {
        return home.mounted;
      },
      get driverId() {
        return driverIdOf(this.inputs.profile.phone);
      },
      inputs,
      showSection: (anchor) => {
        if (this.mounted) this.messages.ui.scrollToSection(anchor, SECTION_SCROLL);
      },
      subscribe: this.subscribe,
      readiness: new ReadinessFeed(),
    };
    this.line = new LineState(this.screen, this.snapshot, {
      begun: (fresh) => {
        this.ride.lineBegun(fresh);
        setReadinessShift(this.screen.readiness);
        // The last shift's sum says nothing of this one.
        closeSum();
      },
      turned: () => this.offers.lineChanged(),
      left: () => {
        this.ride.lineLeft();
        this.offers.lineLeft();
        this.screen.readiness.reset();
        setReadinessShift(undefined);
      },
      freed: () => void this.restore.run(),
      goOffLine: () => setOnline(this, false),
    });
    this.offers = new OffersState(
      this.screen,
      this.snapshot,
      () => this.state.online,
      () => runHeldAccept(this),
    );
    // Ride steps tapped without a connection, sent by themselves once it is back.
    const steps = new WaitingSteps({
      preferences: platform.preferences,
      driverId: () => this.screen.driverId,
      send: (step) => resendStep(this, step),
      reached: (step) => stepReachedMeanwhile(this, step),
      gone: () => stepRideGone(this),
      recheck: () => void refreshOrders(this, true),
    });
    this.ride = new RideState(
      this.screen,
      this.snapshot,
      () => this.state,
      steps,
      () => void this.takings.ask('rideCompleted'),
    );
    this.takings = new TakingsState(dispatch, () => this.screen.driverId);
    this.restore = new ShiftRestore(this);
  }

  /** The snapshot as every owner reads and writes it; each one's type lets it touch only its own part. */
  private readonly snapshot: Slice<DriverHomeSnapshot> = {
    get: () => this.state,
    set: (patch) => this.setState(patch),
  };

  /** The way-home switch, as the view's toggle calls it. */
  readonly setHomeWay = (on: boolean): void => this.offers.setHomeWay(on);

  override initState(): void {
    super.initState();
    // The app bar's map draws the offers this screen lists.
    setMapOfferSource(mapOffersOf(this));
    const { platform } = this.screen;
    const places = homePlaces(platform.preferences);
    this.stops = [
      platform.lifecycle.subscribe((state) => this.lifecycleChanged(state)),
      platform.tabs.listen((news) => this.hearTab(news)),
      platform.network.subscribe((connected) => this.networkChanged(connected)),
      platform.alertFeed.onServicePoll(() => this.servicePolled()),
      places.join(platform.tabs),
      places.listen((place) => this.offers.showHomePlace(place)),
    ];
    void places.load().then((place) => {
      if (this.mounted) this.offers.showHomePlace(place);
    });
    void this.line.loadLineStatus();
    this.showingApp();
    this.takings.initState();
    void this.takings.ask('shown');
    this.line.timers.startPeriodic('lineStatusTimer', LINE_STATUS_PERIOD_MS, () => {
      if (this.state.online || this.state.elsewhere) return;
      if (this.restore.pending) void this.restore.run();
      else void this.line.loadLineStatus();
    });
    void this.restore.run();
  }

  override dispose(): void {
    super.dispose();
    setReadinessShift(undefined);
    setMapOfferSource(undefined);
    for (const stop of this.stops) stop();
    this.stops = [];
    this.restore.resumed(false);
    this.ride.steps.dispose();
    this.line.dispose();
    this.offers.timers.cancelAll();
    this.ride.timers.cancelAll();
    this.screen.platform.tabs.release();
    this.takings.dispose();
  }

  /** A screen pushed over this one has closed. */
  readonly cameToTop = (): void => {
    void this.takings.ask('shown');
  };

  private hearTab(news: TabNews): void {
    if (news.kind !== 'line') return;
    if (news.online) this.line.showShiftElsewhere();
    else if (this.state.online) void leaveLine(this);
    else this.line.shiftFreed();
  }

  /**
   * The phone lost its network: said at once. It came back: the orders are asked for without waiting, and a
   * shift that could not be restored without the network (the app started in a tunnel) is restored now; the
   * admission's own timer tries that too, for a network whose return nobody announces.
   */
  private networkChanged(connected: boolean): void {
    if (this.state.online) {
      // Back: the poll sends the ride steps that waited, once it has seen how the server lists their rides.
      if (!connected) this.line.showConnectionLost(true);
      else void refreshOrders(this);
      return;
    }
    if (connected && !this.state.elsewhere) {
      void this.line.loadLineStatus();
      if (this.restore.pending) void this.restore.run();
    }
  }

  /**
   * The service's own poll got through while the screen does not poll (the app hidden): ride steps that wait
   * go out with it, by a refresh of the screen's own that settles and sends them. Like a tick, it is dropped
   * while another request runs; the service's next poll tries again.
   */
  private servicePolled(): void {
    if (!this.mounted || !this.state.online || this.offers.timers.has('ordersTimer')) return;
    if (this.ride.steps.anyWaiting()) void refreshOrders(this);
  }

  /**
   * The driver sees the working screen: the order notifications and the voice would only repeat what the
   * screen shows, or tell of orders long gone.
   */
  private showingApp(): void {
    void this.screen.platform.orderAlerts.clear();
  }

  /**
   * The driver may have changed the phone's settings meanwhile: notifications, their channel, the battery.
   * Not while the line is starting: a system question resumes the app, and the start says its own.
   */
  private async recheckAlerts(): Promise<void> {
    if (this.line.alerts.said === undefined) return;
    await sayAlertProblems(this, await this.screen.platform.alertPermission.allowed());
    await recheckBattery(this);
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      this.showingApp();
      void this.takings.ask('shown');
      // A restore waiting for the front goes on from here.
      this.restore.resumed(true);
      if (!this.state.online) {
        if (!this.state.elsewhere) void this.line.loadLineStatus();
        return;
      }
      // The browser let the screen's lock go while the page was hidden.
      void this.screen.platform.screenAwake.keep();
      void this.recheckAlerts();
      startOrdersPolling(this);
      if (this.state.currentRide) startRideLocationTimer(this);
      return;
    }
    this.offers.timers.cancel('ordersTimer');
    this.ride.timers.cancel('rideLocationTimer');
  }
}
