import type { GeoPoint } from '../app/geo';
import type { OrderAlertsPlugin } from '../device/definitions';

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
  geolocation: Geolocation;
  lifecycle: Lifecycle;
  launcher: Launcher;
}

/** What the phone answers about location access; "denied" may still be asked, "deniedForever" may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Geolocation {
  /** Whether the phone's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the phone kept, or null. */
  lastKnownPosition(): Promise<GeoPoint | null>;
  /** A fresh fix at best accuracy; fails after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<GeoPoint>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Foreground and background changes of the app. */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Hands a link to the phone's own application for it (dialler, messages, browser). */
export interface Launcher {
  openUrl(url: string): Promise<void>;
}
