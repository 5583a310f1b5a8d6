// The rendered alert must be the browser's alert: the same beeps at the same times, and a WAV that
// Android's media player reads (16-bit PCM, mono).
import { describe, expect, it } from 'vitest';
import { ALERT_LENGTH_S, ALERT_NOTES } from '../src/orderAlerts/alertSound';
import { ALERT_SAMPLE_RATE, alertSound, renderAlert } from './make-alert-sound';

// playAlert starts its first note 20 ms after it is called.
const LEAD_S = 0.02;

describe('order-alert sound', () => {
  const samples = renderAlert();
  const slice = (from: number, to: number) =>
    samples.subarray(Math.round(from * ALERT_SAMPLE_RATE), Math.round(to * ALERT_SAMPLE_RATE));
  const peak = (part: Float64Array) => part.reduce((max, s) => Math.max(max, Math.abs(s)), 0);

  it.each(ALERT_NOTES)('beeps at %d Hz from %d s for %d s', (frequency, start, length) => {
    // Between 10 % and 60 % of the note it is loud enough to count its periods by sign changes.
    const from = LEAD_S + start + length * 0.1;
    const to = LEAD_S + start + length * 0.6;
    const part = slice(from, to);
    let crossings = 0;
    for (let i = 1; i < part.length; i++)
      if (Math.sign(part[i] ?? 0) !== Math.sign(part[i - 1] ?? 0)) crossings++;
    expect(Math.abs(crossings / 2 / (to - from) / frequency - 1)).toBeLessThan(0.02);
    expect(peak(slice(LEAD_S + start + 0.015, LEAD_S + start + 0.025))).toBeGreaterThan(0.5);
    expect(peak(slice(LEAD_S + start - 0.01, LEAD_S + start))).toBeLessThan(0.001);
  });

  it('is silent after its last note and lasts the alert length', () => {
    const [, start, length] = ALERT_NOTES.at(-1) as [number, number, number];
    expect(peak(slice(LEAD_S + start + length, ALERT_LENGTH_S))).toBeLessThan(0.001);
    expect(samples.length).toBe(Math.round(ALERT_LENGTH_S * ALERT_SAMPLE_RATE));
  });

  it('is a 16-bit PCM mono WAV of all its samples', () => {
    const file = Buffer.from(alertSound());
    expect(file.toString('ascii', 0, 4) + file.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    expect([
      file.readUInt16LE(20),
      file.readUInt16LE(22),
      file.readUInt32LE(24),
      file.readUInt16LE(34),
    ]).toEqual([1, 1, ALERT_SAMPLE_RATE, 16]);
    expect(file.toString('ascii', 36, 40)).toBe('data');
    expect(file.readUInt32LE(40)).toBe(samples.length * 2);
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
  });
});
