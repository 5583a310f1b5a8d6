// What every owner of the working screen and every operation of the shift may use of the screen itself: its
// ports, whether it is shown, the driver it works for, the scroll and the one subscription they all share.
import type { DispatchContext } from '../dispatch/common';
import type { DriverProfile } from '../dispatch/profile';
import type { Platform } from '../platform/types';
import type { ScreenUi, ScrollAnchor } from '../ui/screenUi';
import type { ReadinessFeed } from './readinessFeed';

export interface DriverHomeInputs {
  profile: DriverProfile;
}

export interface ShiftPorts {
  readonly platform: Platform;
  readonly dispatch: DispatchContext;
  /** The messages owner's port: what it asks waits while the screen is covered. */
  readonly ui: ScreenUi;
  /** The screen is shown: every continuation after a wait checks it. */
  readonly mounted: boolean;
  readonly driverId: string;
  /** A vehicle change rebuilds the view with new inputs; the same screen keeps running and reads them. */
  inputs: DriverHomeInputs;
  showSection(anchor: ScrollAnchor): void;
  /** Called after every change of the screen's state; the result stops the calls. */
  subscribe(listener: () => void): () => void;
  /** What the readiness screen is told of the shift: its last fix and its last poll. */
  readonly readiness: ReadinessFeed;
}

/**
 * An owner's part of the screen's one snapshot: it alone writes it, and the view reads the whole. Every write
 * is one update of that snapshot.
 */
export interface Slice<P> {
  get(): P;
  set(patch: Partial<P>): void;
}
