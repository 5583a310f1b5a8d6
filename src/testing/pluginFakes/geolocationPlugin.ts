// A fake of @capacitor/geolocation 8.2.5 on Android, as its GeolocationPlugin.kt and Capacitor's Plugin.java
// and Bridge.java behave: it is handed to vi.mock('@capacitor/geolocation', ...) as `Geolocation`.
import type { PermissionState } from '@capacitor/core';
import type {
  GeolocationPlugin,
  GeolocationPluginPermissions,
  PermissionStatus,
  Position,
  PositionOptions,
} from '@capacitor/geolocation';

/** One of the two Android permissions behind the plug-in's aliases. */
export type AndroidLocationPermission = 'ACCESS_COARSE_LOCATION' | 'ACCESS_FINE_LOCATION';

/** Capacitor's state of one Android permission; "denied" is its cached "don't ask again". */
export type PermissionStateOnPhone = PermissionState;

export type PermissionAlias = keyof PermissionStatus;

/** What the driver taps in Android's location dialog. */
export type DialogChoice = 'precise' | 'approximate' | 'refuse' | 'refuseForever';

/** Android's permission dialog, shown by the plug-in or by Capacitor for it. */
export interface PermissionDialog {
  kind: 'permission';
  /** The plug-in method whose call showed it. */
  by: 'getCurrentPosition' | 'requestPermissions';
  asks: AndroidLocationPermission[];
  /** Asked while another dialog was up: Android answered it at once with no results. */
  overlapping: boolean;
  answered: boolean;
  answer(choice: DialogChoice): void;
}

/** Google Play services' "turn on location" question; the native controller that shows it is not readable here. */
export interface LocationSettingsDialog {
  kind: 'locationSettings';
  by: 'getCurrentPosition';
  answered: boolean;
  answer(turnOn: boolean): void;
}

export type ShownDialog = PermissionDialog | LocationSettingsDialog;

/** The options the native controller works with, once the plug-in filled in its defaults. */
export interface ControllerOptions {
  timeout: number;
  maximumAge: number;
  enableHighAccuracy: boolean;
  minimumUpdateInterval: number;
  enableLocationFallback: boolean;
  interval: number;
}

export interface PositionRequest {
  /** The options as they crossed the bridge (JSON: Infinity arrives as null). */
  sent: Record<string, unknown>;
  /** The alias whose grant the plug-in required. */
  alias: PermissionAlias;
  options: ControllerOptions;
}

/** GeolocationErrors.kt: the messages and codes the plug-in rejects with. */
export const GEOLOCATION_ERRORS = {
  positionUnavailable: {
    code: 'OS-PLUG-GLOC-0002',
    message: 'There was en error trying to obtain the location.',
  },
  permissionDenied: { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
  locationDisabled: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
  enableRequestDenied: { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' },
  timeout: {
    code: 'OS-PLUG-GLOC-0010',
    message: 'Could not obtain location in time. Try with a higher timeout.',
  },
} as const;

type ErrorInfo = (typeof GEOLOCATION_ERRORS)[keyof typeof GEOLOCATION_ERRORS];

/** Capacitor's JavaScript side turns a call.reject(message, code) into an Error carrying the code. */
function rejection(error: ErrorInfo): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

/** GeolocationPlugin.kt @CapacitorPlugin: the permissions each alias stands for, in declared order. */
const ALIAS_PERMISSIONS: Record<PermissionAlias, AndroidLocationPermission[]> = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  coarseLocation: ['ACCESS_COARSE_LOCATION'],
};

/** Android 12, from which the driver may grant approximate location only. */
const ANDROID_S = 31;

export class FakeGeolocationPlugin {
  /** Capacitor's state of each Android permission; the aliases are read from these. */
  readonly permissions: Record<AndroidLocationPermission, PermissionStateOnPhone> = {
    ACCESS_COARSE_LOCATION: 'prompt',
    ACCESS_FINE_LOCATION: 'prompt',
  };
  /** The phone's location service (the quick-settings toggle). */
  serviceOn = true;
  sdk = 34;
  /** The fix the controller finds; null: none within the limit. */
  fix: { latitude: number; longitude: number } | null = { latitude: 53.195, longitude: 45.018 };
  /** Every dialog shown, in order, answered or not. */
  readonly dialogs: ShownDialog[] = [];
  /** Every getCurrentPosition that reached the native controller. */
  readonly positionRequests: PositionRequest[] = [];
  /** Every method called on the plug-in, in order. */
  readonly calls: string[] = [];

  /** What the test hands to vi.mock as `Geolocation`. */
  readonly plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'> =
    {
      checkPermissions: () => {
        this.calls.push('checkPermissions');
        return this.checkPermissions();
      },
      requestPermissions: (options) => {
        this.calls.push('requestPermissions');
        return this.requestPermissions(options);
      },
      getCurrentPosition: (options) => {
        this.calls.push('getCurrentPosition');
        return this.getCurrentPosition(options);
      },
    };

  /** Sets both Android permissions at once. */
  grant(access: 'precise' | 'approximate' | 'none', refused: PermissionStateOnPhone = 'prompt'): void {
    this.permissions.ACCESS_COARSE_LOCATION = access === 'none' ? refused : 'granted';
    this.permissions.ACCESS_FINE_LOCATION = access === 'precise' ? 'granted' : refused;
  }

  /** The dialogs a position request showed. */
  get dialogsByPositionRequests(): ShownDialog[] {
    return this.dialogs.filter((d) => d.by === 'getCurrentPosition');
  }

  /** The dialogs still waiting for the driver. */
  get openDialogs(): ShownDialog[] {
    return this.dialogs.filter((d) => !d.answered);
  }

  /** The driver answers the permission dialog that is up. */
  answer(choice: DialogChoice): void {
    const dialog = this.openDialogs.find((d) => d.kind === 'permission');
    if (!dialog) throw new Error('no permission dialog is up');
    dialog.answer(choice);
  }

  // Bridge.java getPermissionStates: an alias is granted only when all its permissions are; else the first other state.
  aliasState(alias: PermissionAlias): PermissionStateOnPhone {
    const states = ALIAS_PERMISSIONS[alias].map((p) => this.permissions[p]);
    return states.find((s) => s !== 'granted') ?? 'granted';
  }

  private states(): PermissionStatus {
    return { location: this.aliasState('location'), coarseLocation: this.aliasState('coarseLocation') };
  }

  // GeolocationPlugin.kt checkPermissions: checkLocationState first, rejecting while the service is off.
  private checkPermissions(): Promise<PermissionStatus> {
    if (!this.serviceOn) return Promise.reject(rejection(GEOLOCATION_ERRORS.locationDisabled));
    return Promise.resolve(this.states());
  }

  // GeolocationPlugin.kt requestPermissions: checkLocationState first, then Plugin.java requestPermissions.
  private requestPermissions(options?: GeolocationPluginPermissions): Promise<PermissionStatus> {
    if (!this.serviceOn) return Promise.reject(rejection(GEOLOCATION_ERRORS.locationDisabled));
    // Plugin.java requestPermissions: no list asks for every alias; a list with none of them is refused.
    const asked: string[] = options?.permissions?.length
      ? options.permissions
      : ['location', 'coarseLocation'];
    const aliases = (Object.keys(ALIAS_PERMISSIONS) as PermissionAlias[]).filter((a) => asked.includes(a));
    if (aliases.length === 0) {
      return Promise.reject(new Error('No valid permission alias was requested of this plugin.'));
    }
    return new Promise((resolve, reject) => {
      // Plugin.java requestPermissions: its callback is the plug-in's checkPermissions, which checks the service again.
      this.askAndroid('requestPermissions', aliases, () => this.checkPermissions().then(resolve, reject));
    });
  }

  // GeolocationPlugin.kt getCurrentPosition: handlePermissionRequest raises the dialog itself when the alias is not granted.
  private getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    const sent = JSON.parse(JSON.stringify(options)) as Record<string, unknown>;
    const alias = this.aliasFor(sent);
    return new Promise((resolve, reject) => {
      const getPosition = () => this.getPosition(sent, alias, resolve, reject);
      if (this.aliasState(alias) === 'granted') {
        getPosition();
        return;
      }
      this.askAndroid('getCurrentPosition', [alias], () => {
        // GeolocationPlugin.kt handlePermissionResult: approximate access is enough to go on, whatever was asked.
        if (this.permissions.ACCESS_COARSE_LOCATION === 'granted') getPosition();
        else reject(rejection(GEOLOCATION_ERRORS.permissionDenied));
      });
    });
  }

  // GeolocationPlugin.kt getAlias: precise only for enableHighAccuracy (default false) from Android 12 on, always before.
  private aliasFor(sent: Record<string, unknown>): PermissionAlias {
    const highAccuracy = sent.enableHighAccuracy === true;
    return this.sdk < ANDROID_S || highAccuracy ? 'location' : 'coarseLocation';
  }

  // GeolocationPlugin.kt getPosition: createOptions, then the native controller's fix.
  private getPosition(
    sent: Record<string, unknown>,
    alias: PermissionAlias,
    resolve: (p: Position) => void,
    reject: (e: Error) => void,
  ): void {
    const options = createOptions(sent);
    this.positionRequests.push({ sent, alias, options });
    const deliver = () => {
      // GeolocationPlugin.kt onLocationError: a fix not found in time is its timeout error.
      if (!this.fix) {
        reject(rejection(GEOLOCATION_ERRORS.timeout));
        return;
      }
      resolve(positionOf(this.fix, this.permissions.ACCESS_FINE_LOCATION === 'granted'));
    };
    if (this.serviceOn) {
      deliver();
      return;
    }
    // IONGLOCController (a Maven library, not readable here): assumed to ask Play services to turn location on.
    const dialog: LocationSettingsDialog = {
      kind: 'locationSettings',
      by: 'getCurrentPosition',
      answered: false,
      answer: (turnOn) => {
        dialog.answered = true;
        // GeolocationPlugin.kt onLocationError: a refused resolution is "request to enable location was denied".
        if (!turnOn) {
          reject(rejection(GEOLOCATION_ERRORS.enableRequestDenied));
          return;
        }
        this.serviceOn = true;
        deliver();
      },
    };
    this.dialogs.push(dialog);
  }

  // Plugin.java requestPermissionForAliases: Android's dialog; Bridge.java validatePermissions caches each refusal.
  private askAndroid(by: PermissionDialog['by'], aliases: PermissionAlias[], callback: () => void): void {
    const asks = [...new Set(aliases.flatMap((a) => ALIAS_PERMISSIONS[a]))].filter(
      // Android shows nothing for permissions already granted or refused for good, and answers those at once.
      (p) => this.permissions[p] !== 'granted' && this.permissions[p] !== 'denied',
    );
    if (asks.length === 0) {
      queueMicrotask(callback);
      return;
    }
    const overlapping = this.dialogs.some((d) => d.kind === 'permission' && !d.answered && !d.overlapping);
    const dialog: PermissionDialog = {
      kind: 'permission',
      by,
      asks,
      overlapping,
      answered: overlapping,
      answer: (choice) => {
        if (dialog.answered) throw new Error('this dialog was answered already');
        dialog.answered = true;
        const granted: AndroidLocationPermission[] =
          choice === 'precise'
            ? ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']
            : choice === 'approximate'
              ? ['ACCESS_COARSE_LOCATION']
              : [];
        for (const p of asks) {
          if (granted.includes(p)) this.permissions[p] = 'granted';
          else this.permissions[p] = choice === 'refuseForever' ? 'denied' : 'prompt-with-rationale';
        }
        callback();
      },
    };
    this.dialogs.push(dialog);
    // Android answers a request made while its dialog is up with empty results: nothing changes, the callback runs.
    if (overlapping) queueMicrotask(callback);
  }
}

// GeolocationPlugin.kt createOptions: the defaults of every option missing in the call.
function createOptions(sent: Record<string, unknown>): ControllerOptions {
  // PluginCall.java getLong/getInt: null or a fraction (a Double once parsed) reads as missing.
  const num = (key: string, fallback: number) => {
    const value = sent[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
  };
  // PluginCall.java getBoolean: anything but a boolean reads as missing.
  const flag = (key: string, fallback: boolean) => {
    const value = sent[key];
    return typeof value === 'boolean' ? value : fallback;
  };
  const timeout = num('timeout', 10_000);
  const interval = num('interval', -1);
  return {
    timeout,
    maximumAge: num('maximumAge', 0),
    enableHighAccuracy: flag('enableHighAccuracy', false),
    minimumUpdateInterval: num('minimumUpdateInterval', 5_000),
    enableLocationFallback: flag('enableLocationFallback', true),
    interval: interval < 0 ? timeout : interval,
  };
}

// GeolocationPlugin.kt getJSObjectForLocation: the shape of a fix as it comes back.
function positionOf(fix: { latitude: number; longitude: number }, precise: boolean): Position {
  return {
    timestamp: Date.now(),
    coords: {
      ...fix,
      accuracy: precise ? 5 : 1_500,
      altitudeAccuracy: null,
      altitude: 0,
      speed: 0,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}
