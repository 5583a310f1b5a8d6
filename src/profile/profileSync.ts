// The profile the server should have: sent one request at a time, the newest last, and again until the
// server has taken it.
import type { DriverProfile } from '../dispatch/profile';
import type { NetworkStatus } from '../platform/types';

/** A server that answers an error while the network stays up is asked again this often. */
export const PROFILE_RETRY_MS = 15_000;

/** How one request for a profile ended: `unregistered` when there is nobody to send it for (no token). */
export type SendOutcome = 'taken' | 'failed' | 'unregistered';

/** Sends the profile once; a failure may also be thrown. */
export type ProfileSender = (profile: DriverProfile, token: string | undefined) => Promise<SendOutcome>;

/** One change of the profile, as the screens follow it. Neither promise ever fails. */
export interface ProfileChange {
  /** Settles once this profile's first request has its answer (false too when it was never sent). */
  readonly firstTry: Promise<boolean>;
  /** True once the server has taken this profile; false once a newer one or a logout made it moot. */
  readonly acknowledged: Promise<boolean>;
  /** Still the newest profile and not yet on the server: what the server has may be older. */
  readonly pending: boolean;
}

class Entry implements ProfileChange {
  readonly firstTry: Promise<boolean>;
  readonly acknowledged: Promise<boolean>;
  private tried!: (taken: boolean) => void;
  private ended!: (onServer: boolean) => void;
  private triedOnce = false;
  private done = false;
  /** Its first request has gone out: the first try settles with that answer, whatever happens meanwhile. */
  sent = false;

  constructor(
    readonly profile: DriverProfile,
    readonly token: string | undefined,
  ) {
    this.firstTry = new Promise((resolve) => (this.tried = resolve));
    this.acknowledged = new Promise((resolve) => (this.ended = resolve));
  }

  get pending(): boolean {
    return !this.done;
  }

  answered(taken: boolean): void {
    if (this.triedOnce) return;
    this.triedOnce = true;
    this.tried(taken);
  }

  end(onServer: boolean): void {
    if (this.done) return;
    this.done = true;
    this.ended(onServer);
    // Ended before it was ever sent, it gets no answer: its first try counts as failed.
    if (!this.sent) this.answered(false);
  }
}

export class ProfileSync {
  /** The newest profile while the server has not taken it. */
  private newest: Entry | undefined;
  private sending = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly network: Pick<NetworkStatus, 'subscribe'>,
    private readonly send: ProfileSender,
  ) {}

  /** The profile to send now; it replaces one not yet taken, which is then sent no more. */
  push(profile: DriverProfile, token?: string): ProfileChange {
    this.newest?.end(false);
    const entry = new Entry(profile, token);
    this.newest = entry;
    this.stopWaiting();
    void this.pump();
    return entry;
  }

  /** Nothing more is sent (a logout); a request under way ends unheeded. */
  drop(): void {
    this.newest?.end(false);
    this.newest = undefined;
    this.stopWaiting();
  }

  private async pump(): Promise<void> {
    // The request under way ends first; then the loop sends whatever is newest.
    if (this.sending) return;
    this.sending = true;
    try {
      for (let entry = this.newest; entry?.pending; entry = this.newest) {
        entry.sent = true;
        const outcome = await this.send(entry.profile, entry.token).catch((): SendOutcome => 'failed');
        entry.answered(outcome === 'taken');
        // Replaced or dropped meanwhile: its answer says nothing of the newest.
        if (entry !== this.newest) continue;
        if (outcome === 'failed') {
          this.waitToRetry();
          return;
        }
        this.newest = undefined;
        entry.end(outcome === 'taken');
      }
    } finally {
      this.sending = false;
    }
  }

  /** Sends again when the network comes back, or after the period for a server that answered an error. */
  private waitToRetry(): void {
    const again = () => {
      this.stopWaiting();
      void this.pump();
    };
    this.retryTimer = setTimeout(again, PROFILE_RETRY_MS);
    this.stopListening = this.network.subscribe((connected) => {
      if (connected) again();
    });
  }

  private stopWaiting(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
