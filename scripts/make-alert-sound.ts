// The order-alert sound of the Android notification channel (res/raw/order_alert.wav), rendered from the
// very schedule that the app plays in a browser: playAlert runs against a recording stand-in for Web Audio,
// and the recorded oscillators and gain ramps are rendered here the way Web Audio defines them.
// Written by the Android apply step (npm run android:apply); a unit test fails when the file is stale.
import { ALERT_LENGTH_S, playAlert } from '../src/orderAlerts/alertSound';

export const ALERT_SOUND_PATH = 'app/src/main/res/raw/order_alert.wav';
export const ALERT_SAMPLE_RATE = 22_050;

type Context = Parameters<typeof playAlert>[0];
interface Change {
  kind: 'set' | 'linear' | 'exponential';
  value: number;
  time: number;
}

class RecordedParam {
  readonly changes: Change[] = [];
  constructor(private readonly initial: number) {}
  setValueAtTime(value: number, time: number) {
    return this.record('set', value, time);
  }
  linearRampToValueAtTime(value: number, time: number) {
    return this.record('linear', value, time);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    return this.record('exponential', value, time);
  }
  private record(kind: Change['kind'], value: number, time: number) {
    this.changes.push({ kind, value, time });
    this.changes.sort((a, b) => a.time - b.time);
    return this;
  }
  /** The value at time t: a ramp runs from the change before it to its own time, then the value holds. */
  at(t: number): number {
    const next = this.changes.findIndex((c) => c.time > t);
    const before = this.changes[(next < 0 ? this.changes.length : next) - 1];
    const ramp = next < 0 ? undefined : this.changes[next];
    const from = before ? before.value : this.initial;
    if (!ramp || ramp.kind === 'set') return from;
    const x = (t - (before?.time ?? 0)) / (ramp.time - (before?.time ?? 0));
    return ramp.kind === 'linear' ? from + (ramp.value - from) * x : from * (ramp.value / from) ** x;
  }
}

class RecordedNode {
  output: RecordedNode | undefined;
  connect<T extends RecordedNode>(target: T): T {
    if (this.output) throw new Error('The renderer follows one connection per node');
    this.output = target;
    return target;
  }
}

class RecordedGain extends RecordedNode {
  readonly gain = new RecordedParam(1);
}

class RecordedOscillator extends RecordedNode {
  type = 'sine';
  readonly frequency = new RecordedParam(440);
  begin = Number.POSITIVE_INFINITY;
  end = Number.POSITIVE_INFINITY;
  start(time = 0) {
    this.begin = time;
  }
  stop(time = 0) {
    this.end = time;
  }
}

/** Web Audio's square wave is band-limited: its odd harmonics up to half the sample rate. */
function square(frequency: number, t: number, rate: number): number {
  let sum = 0;
  for (let k = 1; k * frequency < rate / 2; k += 2) sum += Math.sin(2 * Math.PI * k * frequency * t) / k;
  return (4 / Math.PI) * sum;
}

function recordAlert(): { oscillators: RecordedOscillator[]; destination: RecordedNode } {
  const oscillators: RecordedOscillator[] = [];
  const destination = new RecordedNode();
  const context = {
    currentTime: 0,
    destination,
    createGain: () => new RecordedGain(),
    createOscillator: () => {
      const oscillator = new RecordedOscillator();
      oscillators.push(oscillator);
      return oscillator;
    },
  };
  playAlert(context as unknown as Context);
  return { oscillators, destination };
}

/** Mono samples in [-1, 1] of the alert, ALERT_LENGTH_S long. */
export function renderAlert(rate = ALERT_SAMPLE_RATE): Float64Array {
  const { oscillators, destination } = recordAlert();
  const out = new Float64Array(Math.round(ALERT_LENGTH_S * rate));
  for (const osc of oscillators) {
    if (osc.type !== 'square') throw new Error(`The renderer knows square oscillators, not ${osc.type}`);
    if (osc.frequency.changes.some((c) => c.kind !== 'set') || osc.frequency.changes.length > 1) {
      throw new Error('The renderer knows oscillators of one frequency');
    }
    const frequency = osc.frequency.at(osc.begin);
    const gains: RecordedGain[] = [];
    let node = osc.output;
    for (; node instanceof RecordedGain; node = node.output) gains.push(node);
    if (node !== destination) continue;
    const first = Math.max(0, Math.ceil(osc.begin * rate));
    const last = Math.min(out.length, Math.ceil(osc.end * rate));
    for (let i = first; i < last; i++) {
      const t = i / rate;
      const level = gains.reduce((product, g) => product * g.gain.at(t), 1);
      out[i] = (out[i] ?? 0) + level * square(frequency, t - osc.begin, rate);
    }
  }
  return out;
}

/** 16-bit PCM mono WAV. */
export function wavFile(samples: Float64Array, rate: number): Uint8Array {
  const bytes = samples.length * 2;
  const file = Buffer.alloc(44 + bytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + bytes, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16); // size of the format chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // one channel
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28); // bytes a second
  file.writeUInt16LE(2, 32); // bytes a frame
  file.writeUInt16LE(16, 34); // bits a sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(bytes, 40);
  samples.forEach((s, i) => {
    file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + 2 * i);
  });
  return new Uint8Array(file.buffer, file.byteOffset, file.length);
}

export const alertSound = (): Uint8Array => wavFile(renderAlert(), ALERT_SAMPLE_RATE);
