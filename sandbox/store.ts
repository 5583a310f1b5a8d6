// The sandbox's memory: drivers as they registered (with the token each one's last profile request carried),
// their shifts, positions and documents, every ride, and the switches a test flips.
import { type Now, type Random, SandboxClock } from './clock';
import { type DocumentKind, type DocumentState, initialDocuments } from './documentKinds';
import type { Point } from './geo';
import type { JsonObject } from './json';

export interface DriverRecord {
  driverId: string;
  name: string;
  phone: string;
  car: string;
  serviceType: string;
  vehicleClass: string;
  token: string;
}

export interface Admission {
  can_go_online: boolean;
  can_receive_orders: boolean;
  issues: string[];
  compliance: { eligible: boolean };
  shift: { online: boolean; remaining_seconds: number; work_seconds: number };
}

/** Switches the e2e tests and a person trying the app use to make the server misbehave. */
export interface Scenario {
  /** Answer the profile request with this status instead of 200 (the driver is not stored). */
  profileStatus: number | null;
  /** Accept the profile request and never answer it. */
  stallProfile: boolean;
  /** Admission record every driver gets, verbatim; null means the record is worked out. */
  admission: Admission | null;
  /** New drivers start with no documents and are admitted once all are approved. */
  newDriversNeedDocuments: boolean;
  /** Refuse admission with these issues although the documents are in order. */
  refusedIssues: string[] | null;
  /** The next uploaded document is rejected with this reason. */
  nextReviewRejection: string | null;
  /** How long a review takes; null means the sandbox's default. */
  reviewDelayMs: number | null;
  /** Seconds a new shift counts as already worked (the app then asks whether the accounting is right). */
  priorWorkSeconds: number;
  /** How many waiting offers each driver is kept supplied with; 0 stops the supply. */
  offersPerDriver: number;
  /** The version the update request names. */
  updateVersion: string;
}

export interface CallRecord {
  method: string;
  path: string;
  token: string | null;
  at: number;
}

export type RideStatus =
  'waiting' | 'queued' | 'accepted' | 'arrived' | 'in_progress' | 'completed' | 'expired' | 'cancelled';

export interface Ride {
  id: string;
  status: RideStatus;
  /** The order's own keys, as the passenger placed it; status, times and figures are added when written out. */
  fields: JsonObject;
  /** The driver whose supply of offers it was made for. */
  offeredTo: string | null;
  /** The driver serving it; a made-up one when "another driver" took it. */
  driverId: string | null;
  createdAt: number;
  expiresAt: number | null;
  acceptedAt: number | null;
  arrivedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
  /** Where the passenger was when the ride was accepted; they walk to the pickup from there. */
  passengerFrom: Point | null;
  driverEarnings: number | null;
  /** The driver's rating of the passenger. */
  passengerRating: number | null;
  /** The passenger's rating of the driver, which makes the driver's own rating. */
  ratingOfDriver: number | null;
}

export interface ShiftState {
  startedAt: number;
  /** Seconds counted before this start. */
  priorSeconds: number;
}

export interface DriverState {
  shift: ShiftState | null;
  location: (Point & { at: number }) | null;
  documents: Map<DocumentKind, DocumentState>;
  supply: { lastSpawnAt: number | null; variant: number };
}

export interface ShiftReview {
  driverId: string;
  kind: string;
  reason: string;
  at: number;
}

/** A canned answer for requests matching `method` and `pattern` (":name" or "*" stand for one segment). */
export interface AnswerRule {
  method: string;
  pattern: string;
  status: number | null;
  body: string | null;
  contentType: string;
  delayMs: number;
  /** "head": never answer; "body": send the head, then never finish the body. */
  stall: 'head' | 'body' | null;
  /** Answers left; null until cleared. */
  remaining: number | null;
}

export interface SandboxOptions {
  /** Milliseconds since the epoch; the real clock by default. */
  now?: Now;
  /** Numbers in [0, 1); Math.random by default. */
  random?: Random;
  /** Where uploaded documents are written. */
  uploadDir?: string;
  /** How long a document review takes unless a scenario says otherwise. */
  reviewDelayMs?: number;
}

export const DEFAULT_REVIEW_DELAY_MS = 5_000;

export const defaultScenario = (): Scenario => ({
  profileStatus: null,
  stallProfile: false,
  admission: null,
  newDriversNeedDocuments: false,
  refusedIssues: null,
  nextReviewRejection: null,
  reviewDelayMs: null,
  priorWorkSeconds: 0,
  offersPerDriver: 5,
  updateVersion: '0.2.0',
});

/** The first ride id; ids are texts that happen to be digits, like the dispatch server's. */
const FIRST_RIDE_NUMBER = 1001;

export class SandboxStore {
  readonly clock: SandboxClock;
  readonly random: Random;
  readonly uploadDir: string | undefined;
  readonly defaultReviewDelayMs: number;
  readonly drivers = new Map<string, DriverRecord>();
  readonly driverStates = new Map<string, DriverState>();
  readonly rides = new Map<string, Ride>();
  readonly calls: CallRecord[] = [];
  readonly reviews: ShiftReview[] = [];
  readonly answerRules: AnswerRule[] = [];
  scenario: Scenario = defaultScenario();
  private rideNumber = FIRST_RIDE_NUMBER;

  constructor(options: SandboxOptions = {}) {
    this.clock = new SandboxClock(options.now);
    this.random = options.random ?? Math.random;
    this.uploadDir = options.uploadDir;
    this.defaultReviewDelayMs = options.reviewDelayMs ?? DEFAULT_REVIEW_DELAY_MS;
  }

  now(): number {
    return this.clock.now();
  }

  get reviewDelayMs(): number {
    return this.scenario.reviewDelayMs ?? this.defaultReviewDelayMs;
  }

  newRideId(): string {
    while (this.rides.has(String(this.rideNumber))) this.rideNumber++;
    return String(this.rideNumber++);
  }

  /** The driver's working state, made on first use with documents as the scenario gives new drivers. */
  stateOf(driverId: string): DriverState {
    let state = this.driverStates.get(driverId);
    if (!state) {
      state = {
        shift: null,
        location: null,
        documents: initialDocuments(!this.scenario.newDriversNeedDocuments),
        supply: { lastSpawnAt: null, variant: 0 },
      };
      this.driverStates.set(driverId, state);
    }
    return state;
  }

  reset(): void {
    this.drivers.clear();
    this.driverStates.clear();
    this.rides.clear();
    this.calls.length = 0;
    this.reviews.length = 0;
    this.answerRules.length = 0;
    this.scenario = defaultScenario();
    this.rideNumber = FIRST_RIDE_NUMBER;
    this.clock.reset();
  }
}
