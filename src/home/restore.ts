// The shift stored on the phone, restored at the start, at the network's return and when another tab lets it
// go: one restore at a time, and a foreground service started only with the app in the front.
import { type Admission, fetchLineStatus } from '../dispatch/admission';
import { takeClosedSince } from '../orderAlerts/aliveMark';
import { closedAppText } from '../orderAlerts/texts';
import { NOTICE_SECONDS, recheckBattery, sayAlertProblems } from './alertChecks';
import { DISCLOSURE_KEY, DRIVER_ONLINE_KEY } from './keys';
import { claimTab, enterLine, releaseTab, rollBackStart, sameLine, startAlertsFor } from './line';
import type { ShiftOwners } from './owners';
import { keepCurrentRide, storedCurrentRide } from './storedRide';

/** The composing screen's own: it starts a restore, and tells it of the app's return and of its own end. */
export class ShiftRestore {
  /** Restores that wait for the app to come to the front: true at the next resume, false at dispose. */
  private readonly resumeWaits = new Set<(resumed: boolean) => void>();
  /**
   * One restore at a time: asked for again meanwhile (the network came back while the start's own was
   * failing), it runs once more after the one under way, unless that one put the driver on the line.
   */
  private restoring: 'no' | 'yes' | 'again' = 'no';
  /** The start found the shift stored but could not ask the server about it. */
  pending = false;

  constructor(private readonly home: ShiftOwners) {}

  readonly run = async (): Promise<void> => {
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
    } while (
      (this.restoring as string) === 'again' &&
      this.home.screen.mounted &&
      !this.home.line.state.online
    );
    this.restoring = 'no';
  };

  private async restoreStoredShift(): Promise<void> {
    if (this.home.line.state.online) return;
    const prefs = this.home.screen.platform.preferences;
    try {
      const wasOnline = (await prefs.getBool(DRIVER_ONLINE_KEY)) ?? false;
      if (!wasOnline) this.pending = false;
      if (!this.home.screen.mounted || !wasOnline) return;
    } catch {
      return;
    }
    // The flag is every tab's: only the tab that takes the shift may act on it.
    if (!(await claimTab(this.home))) {
      this.home.line.showShiftElsewhere();
      return;
    }
    // The service's mark outlived it: the app ended on the line, and nothing alerted since.
    const closedSince = await takeClosedSince(prefs, Date.now());
    if (closedSince && this.home.screen.mounted)
      this.home.messages.say.info(closedAppText(closedSince, new Date()), undefined, NOTICE_SECONDS);
    try {
      await this.resumeShift();
    } finally {
      // A shift kept waiting for the network stays this tab's: its ride and steps are on this screen.
      if (!this.home.line.state.online && !this.home.line.state.awaitingNetwork) releaseTab(this.home);
    }
  }

  private async resumeShift(): Promise<void> {
    const prefs = this.home.screen.platform.preferences;
    try {
      if ((await prefs.getBool(DISCLOSURE_KEY)) !== true) {
        await this.dropStoredShift();
        return;
      }
    } catch {
      return;
    }
    let record: Admission;
    this.pending = false;
    try {
      record = await fetchLineStatus(this.home.screen.dispatch, this.home.screen.driverId);
    } catch {
      // The flag stays, so the next start tries again, and so does this one, while it is off the line.
      this.pending = true;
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
    if (!this.home.screen.mounted || !(await this.inFront())) return;
    enterLine(this.home, record);
    const onLine = sameLine(this.home);
    try {
      if (!(await startAlertsFor(this.home, onLine))) return;
    } catch {
      if (onLine()) await rollBackStart(this.home, true);
      return;
    }
    if (!onLine()) return;
    await recheckBattery(this.home);
    await sayAlertProblems(this.home, await this.home.screen.platform.alertPermission.allowed(), true);
  }

  /** The stored shift no longer holds: the flag goes, and whatever a killed app left scheduled with it. */
  private async dropStoredShift(): Promise<void> {
    if (this.home.screen.mounted && this.home.line.state.awaitingNetwork) {
      this.home.ride.showRide(undefined);
      this.home.line.showAwaitingNetwork(false);
    }
    await keepCurrentRide(this.home.screen.platform.preferences, this.home.screen.driverId, undefined);
    await this.home.screen.platform.orderAlerts.stop().catch(() => undefined);
    await this.home.screen.platform.preferences.setBool(DRIVER_ONLINE_KEY, false);
  }

  /** The server cannot tell yet: the screen shows the shift as the phone kept it, waiting for the network. */
  private async showStoredShift(): Promise<void> {
    const ride = await storedCurrentRide(this.home.screen.platform.preferences, this.home.screen.driverId);
    if (!this.home.screen.mounted || this.home.line.state.online || this.home.line.state.elsewhere) return;
    this.home.ride.showRide(ride);
    this.home.line.showAwaitingNetwork(true);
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
      if (await this.home.screen.platform.lifecycle.isForeground().catch(() => true)) return true;
      if (!this.home.screen.mounted) return false;
      // Not once the app is back: the resume has emptied the shade already, and nothing would take it back.
      if (!ended) void this.home.screen.platform.orderAlerts.remind();
      if (!(await resumed)) return false;
      const stillStored = await this.home.screen.platform.preferences
        .getBool(DRIVER_ONLINE_KEY)
        .catch(() => false);
      return (
        stillStored === true &&
        this.home.screen.mounted &&
        !this.home.line.state.online &&
        !this.home.line.state.elsewhere
      );
    } finally {
      this.resumeWaits.delete(resumedOrGone);
    }
  }

  /** The app came to the front (true), or the screen went (false): the restores waiting for it go on. */
  resumed(resumed: boolean): void {
    for (const end of [...this.resumeWaits]) end(resumed);
    this.resumeWaits.clear();
  }
}
