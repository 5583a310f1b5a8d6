// Which figures of the server a driver may be shown: a plain decimal as written, within what a ride can have.
// The cards, the order alerts (shown and spoken) and the takings line ask here; the earnings screen shows the
// server's values as they come, only a zero losing its sign.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/**
 * The range each kind of figure can really have; past it the record is broken, not the ride remarkable
 * (a trip across the region is a few hundred km, a shift a few hours). Bounds included.
 */
export const FIGURE_LIMITS = {
  /** Roubles of one ride's fare. */
  fare: { min: 0, max: 1_000_000 },
  /** Kilometres of one trip. */
  distance: { min: 0, max: 3_000 },
  /** Minutes of one trip: 72 hours. */
  duration: { min: 0, max: 72 * 60 },
  /** A passenger's average of one to five stars. */
  rating: { min: 1, max: 5 },
  /** Roubles taken in one day; a day of fines and corrections may end below zero. */
  takings: { min: -10_000_000, max: 10_000_000 },
  /** Trips of one day. */
  trips: { min: 0, max: 10_000 },
} as const;

export type FigureKind = keyof typeof FIGURE_LIMITS;

/** Longer than this a figure's text is noise, whatever its value ("350.000…0001"). */
export const FIGURE_MAX_CHARS = 32;

/** Digits with at most one point inside: no exponent, no sign but a leading minus, no "NaN" or "Infinity". */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** The text a JSON number was written with (a plain parse's number as its own text); undefined for the rest. */
export function writtenNumber(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return (value as LosslessNumber).value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** A zero has no sign: "-0" and "-0.00" read "0" and "0.00"; any other text stays as it is. */
export const withoutZeroSign = (text: string): string => (/^-0+(?:\.0+)?$/.test(text) ? text.slice(1) : text);

/**
 * A figure's text as written when it is a plain decimal within its kind's range, a zero without its minus;
 * undefined for anything else.
 */
export function figureWritten(kind: FigureKind, written: string | undefined): string | undefined {
  if (written === undefined || written.length > FIGURE_MAX_CHARS || !PLAIN_DECIMAL.test(written)) {
    return undefined;
  }
  const n = Number(written);
  const { min, max } = FIGURE_LIMITS[kind];
  if (!(n >= min && n <= max)) return undefined;
  return withoutZeroSign(written);
}

/** A JSON value as a figure of this kind that may be shown; undefined when it may not (never -0). */
export function figureOf(kind: FigureKind, value: unknown): number | undefined {
  const written = figureWritten(kind, writtenNumber(value));
  return written === undefined ? undefined : Number(written);
}
