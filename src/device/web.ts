import { WebPlugin } from '@capacitor/core';
import { ALERT_LENGTH_S, playAlert } from './alertSound';
import type { OrderAlertStartArgs, OrderAlertsPlugin } from './definitions';

export interface WebAlertEnvironment {
  createAudioContext: () => AudioContext;
  /** Whether the page may start sound now (a recent tap); without it the browser refuses and complains. */
  maySound: () => boolean;
  /** Asks for notification permission; undefined where the browser has no notifications. */
  requestNotifications: (() => Promise<unknown>) | undefined;
}

/** Without a recent tap a browser may leave resume() pending for ever; it is tried, not waited for. */
export const RESUME_WAIT_MS = 500;

async function resumeBriefly(audio: AudioContext): Promise<void> {
  await Promise.race([
    audio.resume().catch(() => undefined),
    new Promise((r) => setTimeout(r, RESUME_WAIT_MS)),
  ]);
}

const browserEnvironment = (): WebAlertEnvironment => ({
  createAudioContext: () => new AudioContext(),
  maySound: () => navigator.userActivation?.isActive ?? true,
  requestNotifications:
    typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
});

/**
 * A browser has no background service: "on" means the page holds a running audio context (made while the
 * driver's tap still counts as a gesture, so later alerts may sound) and has asked to show notifications.
 */
export class OrderAlertsWeb extends WebPlugin implements OrderAlertsPlugin {
  private audio: AudioContext | undefined;
  private args: OrderAlertStartArgs | undefined;

  constructor(private readonly env: WebAlertEnvironment = browserEnvironment()) {
    super();
  }

  get active(): boolean {
    return this.args !== undefined;
  }

  async start(args: OrderAlertStartArgs): Promise<void> {
    this.args = args;
    // Restoring a shift after a restart has no tap behind it; the sound then waits for the next one.
    if (!this.audio && this.env.maySound()) this.audio = this.env.createAudioContext();
    // The answer is not awaited: a prompt the driver ignores, or a refusal, must not keep them off the line.
    void Promise.resolve()
      .then(this.env.requestNotifications)
      .catch(() => undefined);
    if (this.audio) await resumeBriefly(this.audio);
  }

  async stop(): Promise<void> {
    this.args = undefined;
    const audio = this.audio;
    this.audio = undefined;
    await audio?.close().catch(() => undefined);
  }

  async test(): Promise<void> {
    const audio = this.audio ?? this.env.createAudioContext();
    await resumeBriefly(audio);
    playAlert(audio);
    // A context made just for the test is closed once the sound has played.
    if (audio !== this.audio)
      setTimeout(() => void audio.close().catch(() => undefined), ALERT_LENGTH_S * 1000 + 500);
  }
}
