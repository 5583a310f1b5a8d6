// The working screen's whole state: on the line or not, admission, break countdown, orders, current ride and
// the timers that drive them. The operations live in files by concern and see it as a ShiftContext.

import { type Admission, fetchLineStatus as requestLineStatus } from '../dispatch/admission';
import { type DispatchContext, driverIdOf } from '../dispatch/common';
import { NamedTimers } from '../lib/namedTimers';
import { takeClosedSince } from '../orderAlerts/aliveMark';
import type { AlertProblem } from '../orderAlerts/definitions';
import { closedAppText } from '../orderAlerts/texts';
import { plainList } from '../orders/homeWay';
import type { OffersPart } from '../orders/offersOwner';
import { OffersState } from '../orders/offersState';
import { refreshOrders, startOrdersPolling } from '../orders/polling';
import type { RidePart } from '../orders/rideOwner';
import { RideState } from '../orders/rideState';
import { resendStep, runHeldAccept, stepReachedMeanwhile, stepRideGone } from '../orders/rideStatus';
import { WaitingSteps } from '../orders/waitingSteps';
import type { LifecycleState, Platform, TabNews } from '../platform/types';
import { homePlaces } from '../profile/homePlace';
import { ScreenState } from '../ui/screenState';
import type { ScreenUi } from '../ui/screenUi';
import { NOTICE_SECONDS, recheckBattery, sayAlertProblems } from './alertChecks';
import { DISCLOSURE_KEY, DRIVER_ONLINE_KEY } from './keys';
import {
  claimTab,
  enterLine,
  leaveLine,
  releaseTab,
  rollBackStart,
  sameLine,
  setOnline,
  startAlertsFor,
} from './line';
import { startRideLocationTimer } from './location';
import { MessagesState } from './messagesState';
import type { DriverHomeSnapshot, ShiftContext, TimerName } from './shiftContext';
import type { DriverHomeInputs, ShiftPorts, Slice } from './shiftPorts';
import { keepCurrentRide, storedCurrentRide } from './storedRide';
import { TakingsState } from './takings';

export const INITIAL_REMAINING_SECONDS = 36_000;
export const LINE_STATUS_PERIOD_MS = 15_000;
export { RIDE_LOCATION_PERIOD_MS } from './location';
export const SECTION_SCROLL = { durationMs: 1100, alignment: 0.08 } as const;

export class DriverHomeState extends ScreenState<DriverHomeSnapshot> implements ShiftContext {
  /** A screen that is gone starts none: its disposal has already cancelled the ones it had. */
  private readonly timers = new NamedTimers<TimerName>(() => this.mounted);
  private stopLifecycle: (() => void) | undefined;
  private stopTabNews: (() => void) | undefined;
  /** Ends the wait for the other tab to let the shift go. */
  private elsewhereWait: AbortController | undefined;
  failedRefreshes = 0;
  private stopNetwork: (() => void) | undefined;
  private stopHomePlace: (() => void) | undefined;
  private stopServicePolls: (() => void) | undefined;
  /** Restores that wait for the app to come to the front: true at the next resume, false at dispose. */
  private readonly resumeWaits = new Set<(resumed: boolean) => void>();
  saidAlertProblems: Set<AlertProblem> | undefined;
  batteryRestricted: boolean | undefined;

  readonly messages: MessagesState;
  readonly screen: ShiftPorts;
  readonly offers: OffersState;
  readonly ride: RideState;
  /** The line of today's takings: a state of its own, so that its news redraws nothing else. */
  readonly takings: TakingsState;
  lineTurn = 0;

  private readonly platform: Platform;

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
    this.platform = platform;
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
    };
    // Ride steps tapped without a connection, sent by themselves once it is back.
    const steps = new WaitingSteps({
      preferences: platform.preferences,
      driverId: () => this.screen.driverId,
      send: (step) => resendStep(this, step),
      reached: (step) => stepReachedMeanwhile(this, step),
      gone: () => stepRideGone(this),
      recheck: () => void refreshOrders(this, true),
    });
    this.offers = new OffersState(
      this.screen,
      this.slice<OffersPart>(),
      () => this.state.online,
      () => runHeldAccept(this),
    );
    this.ride = new RideState(
      this.screen,
      this.slice<RidePart>(),
      () => this.state,
      steps,
      () => void this.takings.ask('rideCompleted'),
    );
    this.takings = new TakingsState(dispatch, () => this.screen.driverId);
  }

  /** An owner's part of the snapshot: read from it, written into it. */
  private slice<P extends object>(): Slice<P> {
    return {
      get: () => this.state as unknown as P,
      set: (patch) => this.setState(patch as Partial<DriverHomeSnapshot>),
    };
  }

  // The changes the operations make, each one named.
  setLeaving(leaving: boolean): void {
    if (leaving) this.offers.heldAccept.take();
    if (leaving !== this.state.leaving) this.setState({ leaving });
  }

  showOnline(online: boolean): void {
    // Going on the line starts the count of a fix's absence.
    this.ride.lineBegun(online && !this.state.online);
    if (online !== this.state.online) this.lineChanged();
    this.setState({ online, awaitingNetwork: false });
  }

  /** Whatever a poll asked on the line before counts for nothing now. */
  private lineChanged(): void {
    this.lineTurn += 1;
    this.offers.lineChanged();
  }

  showLeftLine(): void {
    this.failedRefreshes = 0;
    if (this.state.online) this.lineChanged();
    this.ride.lineLeft();
    this.offers.lineLeft();
    this.setState({ awaitingNetwork: false, online: false, connectionLost: false });
  }

  /** The way-home switch, as the view's toggle calls it. */
  readonly setHomeWay = (on: boolean): void => this.offers.setHomeWay(on);

  keepLineStatus(record: Admission): void {
    this.setState({ lineStatus: record });
  }

  setRemainingSeconds(seconds: number): void {
    this.setState({ remainingSeconds: seconds });
  }

  showConnectionLost(lost: boolean): void {
    this.setState({ connectionLost: lost });
  }

  /**
   * The phone lost its network: said at once. It came back: the orders are asked for without waiting, and a
   * shift that could not be restored without the network (the app started in a tunnel) is restored now; the
   * admission's own timer tries that too, for a network whose return nobody announces.
   */
  private networkChanged(connected: boolean): void {
    if (this.state.online) {
      // Back: the poll sends the ride steps that waited, once it has seen how the server lists their rides.
      if (!connected) this.showConnectionLost(true);
      else void refreshOrders(this);
      return;
    }
    if (connected && !this.state.elsewhere) {
      void this.loadLineStatus();
      if (this.restorePending) void this.restoreOnlineState();
    }
  }

  startPeriodic(name: TimerName, periodMs: number, tick: () => void): void {
    this.timers.startPeriodic(name, periodMs, tick);
  }

  startOnce(name: TimerName, delayMs: number, fire: () => void): void {
    this.timers.startOnce(name, delayMs, fire);
  }

  cancelTimer(name: TimerName): void {
    this.timers.cancel(name);
  }

  hasTimer(name: TimerName): boolean {
    return this.timers.has(name);
  }

  override initState(): void {
    super.initState();
    this.stopLifecycle = this.platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.stopTabNews = this.platform.tabs.listen((news) => this.hearTab(news));
    this.stopNetwork = this.platform.network.subscribe((connected) => this.networkChanged(connected));
    this.stopServicePolls = this.platform.alertFeed.onServicePoll(() => this.servicePolled());
    const places = homePlaces(this.platform.preferences);
    const stopNews = places.join(this.platform.tabs);
    const stopPlace = places.listen((place) => this.offers.showHomePlace(place));
    this.stopHomePlace = () => {
      stopNews();
      stopPlace();
    };
    void places.load().then((place) => {
      if (this.mounted) this.offers.showHomePlace(place);
    });
    void this.loadLineStatus();
    this.showingApp();
    this.takings.initState();
    void this.takings.ask('shown');
    this.startPeriodic('lineStatusTimer', LINE_STATUS_PERIOD_MS, () => {
      if (this.state.online || this.state.elsewhere) return;
      if (this.restorePending) void this.restoreOnlineState();
      else void this.loadLineStatus();
    });
    void this.restoreOnlineState();
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopTabNews?.();
    this.stopTabNews = undefined;
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.stopHomePlace?.();
    this.stopHomePlace = undefined;
    this.stopServicePolls?.();
    this.stopServicePolls = undefined;
    this.endResumeWaits(false);
    this.ride.steps.dispose();
    this.elsewhereWait?.abort();
    this.elsewhereWait = undefined;
    this.timers.cancelAll();
    this.offers.timers.cancelAll();
    this.ride.timers.cancelAll();
    this.platform.tabs.release();
    this.takings.dispose();
  }

  /** A screen pushed over this one has closed. */
  readonly cameToTop = (): void => {
    void this.takings.ask('shown');
  };

  /** Another tab works the shift: this one waits, quietly, until that tab lets it go. */
  showShiftElsewhere(): void {
    if (!this.mounted || this.state.online || this.state.elsewhere) return;
    this.setState({ elsewhere: true });
    const wait = new AbortController();
    this.elsewhereWait = wait;
    // Only this wait's own end counts: a later one may have begun since.
    this.platform.tabs.whenFree(wait.signal).then(
      () => {
        if (this.elsewhereWait === wait) this.shiftFreed();
      },
      () => undefined,
    );
  }

  /** The other tab went off the line or was closed: the admission is loaded again, and a shift it left restored. */
  private shiftFreed(): void {
    this.elsewhereWait?.abort();
    this.elsewhereWait = undefined;
    if (!this.mounted || !this.state.elsewhere) return;
    this.setState({ elsewhere: false });
    void this.loadLineStatus();
    void this.restoreOnlineState();
  }

  private hearTab(news: TabNews): void {
    if (news.kind !== 'line') return;
    if (news.online) this.showShiftElsewhere();
    else if (this.state.online) void leaveLine(this);
    else this.shiftFreed();
  }

  /**
   * Off the line as the switch does it. The operations that end the line (a withdrawn admission, the end of the
   * shift) call this instead of importing line.ts, so that the modules depend one way: line → shift, polling.
   */
  goOffLine(): Promise<void> {
    return setOnline(this, false);
  }

  fetchLineStatus(): Promise<Admission> {
    return requestLineStatus(this.screen.dispatch, this.screen.driverId);
  }

  /** The record becomes the admission; its remaining time, truncated, replaces the countdown when given. */
  applyLineStatus(record: Admission): void {
    const remaining = record.shift.remaining_seconds;
    this.setState({
      lineStatus: record,
      remainingSeconds: remaining === undefined ? this.state.remainingSeconds : Math.trunc(remaining),
    });
  }

  readonly loadLineStatus = async (): Promise<void> => {
    let record: Admission;
    try {
      record = await this.fetchLineStatus();
    } catch {
      return;
    }
    if (this.mounted) this.applyLineStatus(record);
  };

  /**
   * One restore at a time: asked for again meanwhile (the network came back while the start's own was
   * failing), it runs once more after the one under way, unless that one put the driver on the line.
   */
  private restoring: 'no' | 'yes' | 'again' = 'no';
  /** The start found the shift stored but could not ask the server about it. */
  private restorePending = false;

  readonly restoreOnlineState = async (): Promise<void> => {
    if (this.restoring !== 'no') {
      this.restoring = 'again';
      return;
    }
    do {
      this.restoring = 'yes';
      try {
        await this.restoreStoredShift();
      } catch {
        // Each step already ends quietly; nothing is left to undo here.
      }
    } while ((this.restoring as string) === 'again' && this.mounted && !this.state.online);
    this.restoring = 'no';
  };

  private async restoreStoredShift(): Promise<void> {
    if (this.state.online) return;
    const prefs = this.platform.preferences;
    try {
      const wasOnline = (await prefs.getBool(DRIVER_ONLINE_KEY)) ?? false;
      if (!wasOnline) this.restorePending = false;
      if (!this.mounted || !wasOnline) return;
    } catch {
      return;
    }
    // The flag is every tab's: only the tab that takes the shift may act on it.
    if (!(await claimTab(this))) {
      this.showShiftElsewhere();
      return;
    }
    // The service's mark outlived it: the app ended on the line, and nothing alerted since.
    const closedSince = await takeClosedSince(prefs, Date.now());
    if (closedSince && this.mounted)
      this.messages.say.info(closedAppText(closedSince, new Date()), undefined, NOTICE_SECONDS);
    try {
      await this.resumeShift();
    } finally {
      // A shift kept waiting for the network stays this tab's: its ride and steps are on this screen.
      if (!this.state.online && !this.state.awaitingNetwork) releaseTab(this);
    }
  }

  private async resumeShift(): Promise<void> {
    const prefs = this.platform.preferences;
    try {
      if ((await prefs.getBool(DISCLOSURE_KEY)) !== true) {
        await this.dropStoredShift();
        return;
      }
    } catch {
      return;
    }
    let record: Admission;
    this.restorePending = false;
    try {
      record = await this.fetchLineStatus();
    } catch {
      // The flag stays, so the next start tries again, and so does this one, while it is off the line.
      this.restorePending = true;
      await this.showStoredShift();
      return;
    }
    try {
      if (!record.shift.online || !record.can_receive_orders) {
        await this.dropStoredShift();
        return;
      }
    } catch {
      return;
    }
    if (!this.mounted || !(await this.inFront())) return;
    enterLine(this, record);
    const onLine = sameLine(this);
    try {
      if (!(await startAlertsFor(this, onLine))) return;
    } catch {
      if (onLine()) await rollBackStart(this, true);
      return;
    }
    if (!onLine()) return;
    await recheckBattery(this);
    await sayAlertProblems(this, await this.platform.alertPermission.allowed(), true);
  }

  /** The stored shift no longer holds: the flag goes, and whatever a killed app left scheduled with it. */
  private async dropStoredShift(): Promise<void> {
    if (this.mounted && this.state.awaitingNetwork) {
      this.ride.showRide(undefined);
      this.setState({ awaitingNetwork: false });
    }
    await keepCurrentRide(this.platform.preferences, this.screen.driverId, undefined);
    await this.platform.orderAlerts.stop().catch(() => undefined);
    await this.platform.preferences.setBool(DRIVER_ONLINE_KEY, false);
  }

  /** The server cannot tell yet: the screen shows the shift as the phone kept it, waiting for the network. */
  private async showStoredShift(): Promise<void> {
    const ride = await storedCurrentRide(this.platform.preferences, this.screen.driverId);
    if (!this.mounted || this.state.online || this.state.elsewhere) return;
    this.ride.showRide(ride);
    this.setState({ awaitingNetwork: true });
  }

  /**
   * A foreground service may start only while the app is in the front: a shift restored in the background
   * (the admission's timer, the network's return) asks the driver to open the app and waits, polling nothing.
   * False when the screen went meanwhile, or the restore no longer applies (the stored shift gone, the line
   * taken some other way).
   */
  private async inFront(): Promise<boolean> {
    // Waiting from before the question: a resume while it is answered must not be missed.
    let ended = false;
    let resumedOrGone: (resumed: boolean) => void = () => undefined;
    const resumed = new Promise<boolean>((resolve) => {
      resumedOrGone = (value) => {
        ended = true;
        resolve(value);
      };
    });
    this.resumeWaits.add(resumedOrGone);
    try {
      if (await this.platform.lifecycle.isForeground().catch(() => true)) return true;
      if (!this.mounted) return false;
      // Not once the app is back: the resume has emptied the shade already, and nothing would take it back.
      if (!ended) void this.platform.orderAlerts.remind();
      if (!(await resumed)) return false;
      const stillStored = await this.platform.preferences.getBool(DRIVER_ONLINE_KEY).catch(() => false);
      return stillStored === true && this.mounted && !this.state.online && !this.state.elsewhere;
    } finally {
      this.resumeWaits.delete(resumedOrGone);
    }
  }

  private endResumeWaits(resumed: boolean): void {
    for (const end of [...this.resumeWaits]) end(resumed);
    this.resumeWaits.clear();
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
    void this.platform.orderAlerts.clear();
  }

  /**
   * The driver may have changed the phone's settings meanwhile: notifications, their channel, the battery.
   * Not while the line is starting: a system question resumes the app, and the start says its own.
   */
  private async recheckAlerts(): Promise<void> {
    if (this.saidAlertProblems === undefined) return;
    await sayAlertProblems(this, await this.platform.alertPermission.allowed());
    await recheckBattery(this);
  }

  readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (state === 'resumed') {
      this.showingApp();
      void this.takings.ask('shown');
      // A restore waiting for the front goes on from here.
      this.endResumeWaits(true);
      if (!this.state.online) {
        if (!this.state.elsewhere) void this.loadLineStatus();
        return;
      }
      // The browser let the screen's lock go while the page was hidden.
      void this.platform.screenAwake.keep();
      void this.recheckAlerts();
      startOrdersPolling(this);
      if (this.state.currentRide) startRideLocationTimer(this);
      return;
    }
    this.offers.timers.cancel('ordersTimer');
    this.ride.timers.cancel('rideLocationTimer');
  };
}
