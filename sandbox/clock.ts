// The sandbox's sense of time and chance. Everything that moves (shifts, reviews, offers, passengers) reads
// this clock when asked, so a test that advances it sees the world move without waiting.

export type Now = () => number;
export type Random = () => number;

export class SandboxClock {
  private offsetMs = 0;

  constructor(private readonly source: Now = Date.now) {}

  now(): number {
    return this.source() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

/** A small seeded generator (mulberry32), so tests get the same offers on every run. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const iso = (ms: number): string => new Date(ms).toISOString();

/** The city keeps Moscow time (UTC+3, no daylight saving): "today" for earnings starts at its midnight. */
const MOSCOW_OFFSET_MS = 3 * 3600_000;
export function startOfMoscowDay(ms: number): number {
  const day = 86_400_000;
  return Math.floor((ms + MOSCOW_OFFSET_MS) / day) * day - MOSCOW_OFFSET_MS;
}
