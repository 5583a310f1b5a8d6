import type { GeoPoint } from '../lib/geo';
import type { OrderAlertsPlugin } from '../orderAlerts/definitions';
import type { OrderAlertFeed } from '../orderAlerts/feed';

// One small contract per platform service. Capacitor and browser implementations satisfy these; tests use fakes.

/** Key-value preferences. A value stored with another type reads as absent. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Credentials: the Android Keystore on the phone; a browser has nothing better than local storage. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A cryptographically secure generator. */
export interface RandomBytes {
  bytes(count: number): Uint8Array;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  random: RandomBytes;
  orderAlerts: OrderAlertsPlugin;
  /** What the working screen tells the order-alert service, and the way back from a tapped notification. */
  alertFeed: OrderAlertFeed;
  alertPermission: AlertPermission;
  batteryExemption: BatteryExemption;
  geolocation: Geolocation;
  lifecycle: Lifecycle;
  launcher: Launcher;
  appWindow: AppWindow;
  imagePicker: ImagePicker;
  packageInfo: PackageInfo;
  tabs: ShiftTabs;
  screenAwake: ScreenAwake;
  speech: Speech;
  network: NetworkStatus;
}

/** How each port of the device is made: by Capacitor's plug-ins on the phone, by the browser's own APIs. */
export type PortMakers = {
  [K in
    | 'preferences'
    | 'secureStore'
    | 'geolocation'
    | 'lifecycle'
    | 'launcher'
    | 'appWindow'
    | 'imagePicker'
    | 'packageInfo'
    | 'tabs'
    | 'screenAwake'
    | 'speech'
    | 'network'
    | 'batteryExemption']: () => Platform[K];
};

/** What the other tabs of the app must hear at once: the line went on or off, or the stored profile changed. */
export type TabNews = { kind: 'line'; online: boolean } | { kind: 'profile' };

/**
 * One browser tab works the shift and the others hear what it changes. The phone has one WebView: there
 * this one always works it and hears nothing.
 */
export interface ShiftTabs {
  /** Takes the shift for this tab unless another tab works it; true when this tab has it now. */
  claim(): Promise<boolean>;
  /** Lets another tab take the shift. */
  release(): void;
  /** Resolves once no other tab works the shift (it went off the line or was closed); rejects when aborted. */
  whenFree(signal: AbortSignal): Promise<void>;
  /** Tells the other tabs; a tab does not hear its own news. */
  tell(news: TabNews): void;
  listen(listener: (news: TabNews) => void): () => void;
}

/** Whether order notifications may be shown; asking may show the system's question. */
export interface AlertPermission {
  /** True when allowed, false when refused, undefined while a browser's prompt is left unanswered. */
  request(): Promise<boolean | undefined>;
  /** Whether they may be shown now, without asking. Never fails. */
  allowed(): Promise<boolean>;
}

/** Android's battery optimisation, from which the app may ask to be exempted; a browser has none. */
export interface BatteryExemption {
  /** Whether the system may still hold the app back in the background; false when unknown. Never fails. */
  restricted(): Promise<boolean>;
  /** Shows the system's question; resolves once it was answered or could not be shown. Never fails. */
  request(): Promise<void>;
}

/** What the phone answers about location access: "askable" may be asked for, "deniedForever" may not. */
export type LocationPermission = 'askable' | 'deniedForever' | 'whileInUse' | 'unableToDetermine';

export interface Geolocation {
  /** Whether the phone's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether the access granted is precise (not approximate); undefined where that cannot be told. */
  isPrecise(): Promise<boolean | undefined>;
  /** The last fix the phone kept, or null. */
  lastKnownPosition(): Promise<GeoPoint | null>;
  /** A fresh fix at best accuracy; fails after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<GeoPoint>;
}

export type LifecycleState = 'resumed' | 'hidden' | 'paused';

/** Foreground and background changes of the app. */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Whether the app is in the front now; true where that cannot be told. Never fails. */
  isForeground(): Promise<boolean>;
}

/** The app's window: Back on the bottom screen sends it to the background, where the shift goes on. */
export interface AppWindow {
  minimize(): Promise<void>;
  /** Makes the system's Back reach the page instead of the WebView's history; the result gives it back. */
  takeBackButton(): () => void;
}

/** Hands a link to the phone's own application for it (dialler, messages, browser). */
export interface Launcher {
  openUrl(url: string): Promise<void>;
  /** The app's own page of the phone's settings (permissions, notifications, battery); false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export type PhotoSource = 'camera' | 'gallery';

/** What a photo may be at most; a larger picture is scaled down to fit, keeping its proportions. */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A photo the driver took or chose; its bytes are made or read only when asked for. */
export interface PickedPhoto {
  readBytes(): Promise<Uint8Array>;
}

/** One photo from the camera (the rear one where there is a choice) or the gallery. */
export interface ImagePicker {
  /** Null when the driver cancels. */
  pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedPhoto | null>;
}

/** What the installed app says about itself. */
export interface PackageInfo {
  /** The human-readable version name, without the build number. */
  versionName(): Promise<string>;
}

/**
 * Keeps the screen on while the driver is on the line. A browser drops the lock when the page is hidden, so
 * it is asked for again on coming back. Where the phone or browser cannot, both quietly do nothing.
 */
export interface ScreenAwake {
  keep(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Speaks a Russian text aloud; quietly nothing where it cannot. */
export interface Speech {
  /** Resolves once the text is said (at once where nothing can be said); a phone's engine may never answer. */
  speak(text: string): Promise<void>;
  /** Silences what is being said and what the engine still holds. Never fails. */
  cancel(): Promise<void>;
}

/** Whether the phone has a network at all; a network does not mean the server answers. */
export interface NetworkStatus {
  connected(): boolean;
  subscribe(listener: (connected: boolean) => void): () => void;
}
