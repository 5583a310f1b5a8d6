// The sandbox's memory: drivers as they registered, with the token each one's last profile request carried.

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
  /** Admission record every driver gets; null means the admitted default. */
  admission: Admission | null;
}

export interface CallRecord {
  method: string;
  path: string;
  token: string | null;
  at: number;
}

export const defaultScenario = (): Scenario => ({
  profileStatus: null,
  stallProfile: false,
  admission: null,
});

export const admittedRecord = (): Admission => ({
  can_go_online: true,
  can_receive_orders: true,
  issues: [],
  compliance: { eligible: true },
  shift: { online: false, remaining_seconds: 36_000, work_seconds: 0 },
});

export class SandboxStore {
  readonly drivers = new Map<string, DriverRecord>();
  readonly calls: CallRecord[] = [];
  scenario: Scenario = defaultScenario();

  reset(): void {
    this.drivers.clear();
    this.calls.length = 0;
    this.scenario = defaultScenario();
  }
}
