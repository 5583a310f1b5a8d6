// Fakes of the platform ports for tests: in-memory, with switches to make them fail.

import type { GeoPoint } from '../lib/geo';
import type { AlertProblem, OrderAlertStartArgs, OrderAlertsPlugin } from '../orderAlerts/definitions';
import { OrderAlertFeed } from '../orderAlerts/feed';
import type {
  AlertPermission,
  AppWindow,
  BatteryExemption,
  Geolocation,
  ImagePicker,
  Launcher,
  Lifecycle,
  LifecycleState,
  LocationPermission,
  NetworkStatus,
  PackageInfo,
  PhotoLimits,
  PhotoSource,
  PickedPhoto,
  Platform,
  Preferences,
  RandomBytes,
  ScreenAwake,
  SecureStore,
  ShiftTabs,
  Speech,
  TabNews,
} from '../platform/types';

export class StoreFailure extends Error {
  constructor(op: string) {
    super(`store ${op} failed`);
  }
}

/** Values are kept as given, so a test can plant a value of the wrong type. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  async getString(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new StoreFailure('remove');
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new StoreFailure('remove');
    this.values.delete(key);
  }
}

/** Deterministic bytes that differ from call to call. */
export class FakeRandom implements RandomBytes {
  private seed = 1;
  bytes(count: number) {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      this.seed = (this.seed * 1103515245 + 12345) >>> 0;
      out[i] = this.seed >>> 24;
    }
    return out;
  }
}

/** Records every call; `failStart` makes the next starts fail as a missing host would. */
export class FakeOrderAlerts implements OrderAlertsPlugin {
  readonly calls: {
    method: 'start' | 'stop' | 'test' | 'clear' | 'check' | 'remind';
    args?: OrderAlertStartArgs;
  }[] = [];
  failStart = false;
  /** The next starts fail after their service began, as a watcher refused once the service was up. */
  failStartRunning = false;
  /** What `check` answers. */
  problems: AlertProblem[] = [];
  running = false;

  async start(args: OrderAlertStartArgs) {
    this.calls.push({ method: 'start', args });
    if (this.failStart) throw new Error('order alerts unavailable');
    this.running = true;
    if (this.failStartRunning) throw new Error('Permission denied.');
  }
  async stop() {
    this.calls.push({ method: 'stop' });
    this.running = false;
  }
  async test() {
    this.calls.push({ method: 'test' });
  }
  async clear() {
    this.calls.push({ method: 'clear' });
  }
  async check() {
    this.calls.push({ method: 'check' });
    return [...this.problems];
  }
  async remind() {
    this.calls.push({ method: 'remind' });
  }
}

/** A phone whose location the test sets; a position of null makes the fix fail. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled: boolean | 'silent' = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'whileInUse';
  lastKnown: GeoPoint | null | 'fails' = null;
  position: GeoPoint | null = { latitude: 53.195, longitude: 45.018 };
  /** A fix that never comes within its limit. */
  slowFix = false;
  readonly calls: string[] = [];

  isServiceEnabled() {
    this.calls.push('service');
    if (this.serviceEnabled === 'silent') return new Promise<boolean>(() => {});
    return Promise.resolve(this.serviceEnabled);
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    this.permission = this.afterRequest;
    if (this.permission === 'whileInUse') this.precise = this.preciseAfterRequest;
    return this.permission;
  }
  /** Undefined: as a browser, which cannot tell. */
  precise: boolean | undefined = true;
  preciseAfterRequest: boolean | undefined = true;
  async isPrecise() {
    this.calls.push('precise');
    return this.permission === 'whileInUse' ? this.precise : false;
  }
  async lastKnownPosition() {
    this.calls.push('lastKnown');
    if (this.lastKnown === 'fails') throw new Error('no last known position');
    return this.lastKnown;
  }
  currentPosition(timeoutMs: number) {
    this.calls.push('current');
    const fix = this.position;
    if (this.slowFix) {
      return new Promise<GeoPoint>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeoutMs));
    }
    return fix ? Promise.resolve({ ...fix }) : Promise.reject(new Error('no fix'));
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** What `isForeground` answers; `emit` keeps it in step. */
  foreground = true;
  async isForeground() {
    return this.foreground;
  }
  emit(state: LifecycleState) {
    this.foreground = state === 'resumed';
    for (const l of this.listeners) l(state);
  }
  get observers() {
    return this.listeners.size;
  }
}

export class FakeAppWindow implements AppWindow {
  minimized = 0;
  /** How many take the system's Back now. */
  backTakers = 0;
  async minimize() {
    this.minimized++;
  }
  takeBackButton() {
    this.backTakers++;
    return () => {
      this.backTakers--;
    };
  }
}

export class FakeScreenAwake implements ScreenAwake {
  kept = false;
  /** Every call in order: 'keep' or 'sleep'. */
  readonly calls: string[] = [];
  async keep() {
    this.kept = true;
    this.calls.push('keep');
  }
  async allowSleep() {
    this.kept = false;
    this.calls.push('sleep');
  }
}

/** Says each text at once, unless `hang` keeps every text unfinished, as an engine that stopped answering. */
export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  cancels = 0;
  hang = false;
  async speak(text: string) {
    this.spoken.push(text);
    if (this.hang) await new Promise(() => {});
  }
  async cancel() {
    this.cancels++;
  }
}

export class FakeNetwork implements NetworkStatus {
  private up = true;
  private readonly listeners = new Set<(connected: boolean) => void>();
  connected() {
    return this.up;
  }
  subscribe(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(connected: boolean) {
    this.up = connected;
    for (const l of this.listeners) l(connected);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Whether there is a settings page to open (a phone). */
  hasSettings = true;
  async openUrl(url: string) {
    this.opened.push(url);
  }
  async openAppSettings() {
    this.opened.push('settings');
    return this.hasSettings;
  }
}

/** A photo of the given bytes; `failRead` makes reading it fail as an undecodable picture would. */
export const fakePhoto = (bytes: Uint8Array, failRead = false): PickedPhoto => ({
  readBytes: async () => {
    if (failRead) throw new Error('picture could not be decoded');
    return bytes;
  },
});

/** Answers each pick from a queue: a photo, null (the driver cancelled) or an error. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: { source: PhotoSource; limits: PhotoLimits }[] = [];
  answers: (PickedPhoto | null | Error)[] = [];

  async pickPhoto(source: PhotoSource, limits: PhotoLimits) {
    this.picks.push({ source, limits });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakePackageInfo implements PackageInfo {
  version: string | Error = '1.0.0';
  async versionName() {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

/** Answers the notification question as the test says, and counts the questions. */
/** `answer` 'unanswered' is a browser's prompt left up; `pending` holds the answer until `answerNow`. */
export class FakeAlertPermission implements AlertPermission {
  answer: boolean | 'unanswered' = true;
  /** Whether they are allowed now, whatever the last question's answer. */
  granted: boolean | undefined;
  asked = 0;
  /** While set, the question stays up until `answerNow` is called. */
  hold = false;
  private release: (() => void) | undefined;
  async request() {
    this.asked++;
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    return this.answer === 'unanswered' ? undefined : this.answer;
  }
  answerNow() {
    this.release?.();
  }
  async allowed() {
    return this.granted ?? this.answer === true;
  }
}

export class FakeBatteryExemption implements BatteryExemption {
  // As a browser: nothing to offer unless a test says so.
  restrictedNow = false;
  requests = 0;
  /** Whether the driver allows it at the system's question; by default the question is left refused. */
  grants = false;
  async restricted() {
    return this.restrictedNow;
  }
  async request() {
    this.requests++;
    if (this.grants) this.restrictedNow = false;
  }
}

/** Another tab the test plays: it may work the shift (`elsewhere`), send news and go off the line (`free`). */
export class FakeTabs implements ShiftTabs {
  elsewhere = false;
  held = false;
  readonly told: TabNews[] = [];
  private readonly listeners = new Set<(news: TabNews) => void>();
  private waiting: (() => void)[] = [];

  async claim() {
    if (this.elsewhere) return false;
    this.held = true;
    return true;
  }
  release() {
    this.held = false;
  }
  whenFree(signal: AbortSignal) {
    if (!this.elsewhere) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push(resolve);
      signal.addEventListener('abort', () => reject(signal.reason));
    });
  }
  tell(news: TabNews) {
    this.told.push(news);
  }
  listen(listener: (news: TabNews) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** News from the other tab. */
  hear(news: TabNews) {
    for (const l of this.listeners) l(news);
  }
  /** The other tab let the shift go (off the line, or closed). */
  free() {
    this.elsewhere = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
  get listening() {
    return this.listeners.size;
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  random: FakeRandom;
  orderAlerts: FakeOrderAlerts;
  alertPermission: FakeAlertPermission;
  batteryExemption: FakeBatteryExemption;
  geolocation: FakeGeolocation;
  lifecycle: FakeLifecycle;
  launcher: FakeLauncher;
  appWindow: FakeAppWindow;
  imagePicker: FakeImagePicker;
  packageInfo: FakePackageInfo;
  tabs: FakeTabs;
  screenAwake: FakeScreenAwake;
  speech: FakeSpeech;
  network: FakeNetwork;
}

export function fakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    random: new FakeRandom(),
    orderAlerts: new FakeOrderAlerts(),
    alertFeed: new OrderAlertFeed(),
    alertPermission: new FakeAlertPermission(),
    batteryExemption: new FakeBatteryExemption(),
    geolocation: new FakeGeolocation(),
    lifecycle: new FakeLifecycle(),
    launcher: new FakeLauncher(),
    appWindow: new FakeAppWindow(),
    imagePicker: new FakeImagePicker(),
    packageInfo: new FakePackageInfo(),
    tabs: new FakeTabs(),
    screenAwake: new FakeScreenAwake(),
    speech: new FakeSpeech(),
    network: new FakeNetwork(),
  };
}
