// The order-alert sound, made on the spot with Web Audio so that nothing has to be downloaded.

/** Three rising beeps, loud enough to hear in a car: [frequency in Hz, start in s, length in s]. */
export const ALERT_NOTES: readonly [number, number, number][] = [
  [880, 0, 0.18],
  [1175, 0.24, 0.18],
  [1568, 0.48, 0.32],
];
export const ALERT_LENGTH_S = 0.85;
/** Buzz, pause, buzz…: one buzz per beep, in time with them. */
export const ALERT_VIBRATION_MS: readonly number[] = [180, 60, 180, 60, 320];

type AudioContextLike = Pick<AudioContext, 'currentTime' | 'destination' | 'createOscillator' | 'createGain'>;

export function playAlert(ctx: AudioContextLike): void {
  const t0 = ctx.currentTime + 0.02;
  for (const [frequency, start, length] of ALERT_NOTES) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.setValueAtTime(frequency, t0 + start);
    gain.gain.setValueAtTime(0.0001, t0 + start);
    gain.gain.exponentialRampToValueAtTime(0.6, t0 + start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t0 + start + length);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t0 + start);
    osc.stop(t0 + start + length + 0.02);
  }
}
