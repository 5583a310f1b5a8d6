// The readiness screen: reads the phone's conditions when shown and when the app comes back to the front,
// redraws when the network, the shift or the clock change what its rows say. It sends nothing anywhere.
import type { Platform } from '../platform/types';
import { showTestOrderAlert } from '../profile/DriverProfileScreenState';
import { ScreenState } from '../ui/screenState';
import { anyNotReady, type Condition, type FixAction } from './conditions';
import { askPhone, conditionsOf, type PhoneAnswers, type ReadinessPorts } from './readConditions';
import { onReadinessShift, type ReadinessShift, readinessShift } from './shiftSource';

/** The fix's age and the poll's time are written again this often while the screen is shown. */
export const AGE_REDRAW_MS = 5_000;

export interface ReadinessSnapshot {
  /** Undefined until the phone first answered. */
  conditions: Condition[] | undefined;
  notReady: boolean;
  /** The fix of this row is running; its button waits. */
  fixing: FixAction | undefined;
}

export interface ReadinessInputs {
  ports: ReadinessPorts & Pick<Platform, 'lifecycle'>;
  /** Inside the phone's shell: the phone-only rows are shown. */
  phone: boolean;
  now?: () => number;
  /** The working screen's shift; the registry by default. */
  shift?: () => ReadinessShift | undefined;
}

export class ReadinessScreenState extends ScreenState<ReadinessSnapshot> {
  private answers: PhoneAnswers | undefined;
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts reads, so that an older read that answers late does not overwrite a newer one. */
  private reads = 0;
  private readonly now: () => number;
  private readonly shift: () => ReadinessShift | undefined;

  constructor(private readonly inputs: ReadinessInputs) {
    super({ conditions: undefined, notReady: false, fixing: undefined });
    this.now = inputs.now ?? Date.now;
    this.shift = inputs.shift ?? readinessShift;
  }

  override initState(): void {
    super.initState();
    const { ports } = this.inputs;
    let shiftStop = this.shift()?.subscribe(this.redraw);
    this.stops = [
      ports.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.read();
      }),
      ports.network.subscribe(this.redraw),
      onReadinessShift(() => {
        shiftStop?.();
        shiftStop = this.shift()?.subscribe(this.redraw);
        this.redraw();
      }),
      () => shiftStop?.(),
    ];
    this.timer = setInterval(this.redraw, AGE_REDRAW_MS);
    void this.read();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stops.splice(0)) stop();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Asks the phone again; the rows follow once it answered. */
  readonly read = async (): Promise<void> => {
    const turn = ++this.reads;
    const answers = await askPhone(this.inputs.ports, this.inputs.phone);
    if (!this.mounted || turn !== this.reads) return;
    this.answers = answers;
    this.redraw();
  };

  /** The rows again from the last answers, with the network, the shift and the clock of now. */
  private readonly redraw = (): void => {
    if (!this.mounted || !this.answers) return;
    const { ports, phone } = this.inputs;
    const conditions = conditionsOf(this.answers, ports.network.connected(), this.shift(), phone, this.now());
    this.setState({ conditions, notReady: anyNotReady(conditions) });
  };

  /** The row's one button; then the phone is asked again, as its answer may have changed. */
  readonly fix = async (action: FixAction): Promise<void> => {
    if (this.state.fixing) return;
    this.setState({ fixing: action });
    const { ports } = this.inputs;
    try {
      if (action === 'askLocation') await ports.geolocation.requestPermission();
      else if (action === 'askNotifications') await ports.alertPermission.request();
      else if (action === 'askBattery') await ports.batteryExemption.request();
      // The rows are read again when the driver comes back from there.
      else if (action === 'openSettings') await ports.launcher.openAppSettings();
      else await showTestOrderAlert(ports.orderAlerts);
    } catch {
      // A question that could not be shown changes nothing: the rows are read again all the same.
    } finally {
      if (this.mounted) this.setState({ fixing: undefined });
    }
    if (this.mounted && action !== 'testSound') await this.read();
  };
}
