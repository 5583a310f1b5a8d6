import type { DriverProfile } from '../dispatch/profile';
import { Refusal } from '../dispatch/refusal';
import type { ShiftTabs } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { completeProfile, type DriverSession, type StoredProfile } from './session';
import { GATE_TEXTS } from './texts';

export interface DriverGateSnapshot {
  loading: boolean;
  /** What went wrong with the phone's store, read or write; the gate offers a retry instead of spinning. */
  storeError: string | undefined;
  /** What the store holds, or undefined after a logout. */
  stored?: StoredProfile;
}

/** The profile a snapshot of the gate gives the working screen, once all five values are there. */
export function gateProfile({ loading, stored }: DriverGateSnapshot): DriverProfile | undefined {
  return loading || !stored ? undefined : completeProfile(stored);
}

export class DriverGateState extends ScreenState<DriverGateSnapshot> {
  constructor(
    private readonly session: DriverSession,
    private readonly tabs: ShiftTabs,
  ) {
    super({ loading: true, storeError: undefined });
  }

  private stopListening: (() => void) | undefined;

  override initState(): void {
    super.initState();
    // A registration, vehicle change or logout in another tab shows here at once.
    const stopTabs = this.tabs.listen((news) => {
      if (news.kind === 'profile') void this.readAgain();
    });
    // This tab's own, made wherever (the cabinet, registration), through the session.
    const stopSession = this.session.listen((profile) => this.setState({ stored: profile }));
    this.stopListening = () => {
      stopTabs();
      stopSession();
    };
    void this.loadProfile();
  }

  override dispose(): void {
    super.dispose();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The profile the working screen gets, once all five values are there. */
  get profile(): DriverProfile | undefined {
    return gateProfile(this.state);
  }

  readonly loadProfile = async (): Promise<void> => {
    if (this.state.storeError) this.setState({ storeError: undefined });
    let started: Awaited<ReturnType<DriverSession['start']>>;
    try {
      started = await this.session.start();
    } catch (error) {
      if (this.mounted)
        this.setState({ storeError: error instanceof Refusal ? error.text : GATE_TEXTS.storeError });
      return;
    }
    if (!this.mounted) return;
    this.show(started.stored);
    const profile = this.profile;
    if (profile) void this.session.syncProfile(profile, started.token);
  };

  private show(stored: StoredProfile): void {
    this.setState({ loading: false, stored });
  }

  /** The profile as another tab left it; nothing is sent, that tab did. */
  private async readAgain(): Promise<void> {
    if (this.state.loading) return;
    try {
      const stored = await this.session.readProfile();
      if (this.mounted) this.show(stored);
    } catch {
      // What is shown stays; the next start reads the store again.
    }
  }
}
