// Turning answers into JSON values, and JSON values into the texts a driver may see.
import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';
import { bodyText, type HttpResponse } from '../lib/http';
import { DispatchFailure } from './refusal';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);

/** Strict UTF-8, then JSON; an unreadable answer is a failure. */
export function parseJson(response: HttpResponse): unknown {
  const text = bodyText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DispatchFailure('answer is not JSON');
  }
}

/** Like parseJson, but numbers keep the text the server wrote (2.0 stays 2.0). */
export function parseJsonKeepingNumbers(response: HttpResponse): unknown {
  const text = bodyText(response);
  try {
    return parseLossless(text);
  } catch {
    throw new DispatchFailure('answer is not JSON');
  }
}

/**
 * A number whose text is its plain form (5, 4.5) as a plain number, cheap to read and compare; any other
 * (5.0, 1e3, more digits than a double holds) kept as written.
 */
const numberAsWritten = (text: string): unknown => {
  const n = Number(text);
  return String(n) === text ? n : new LosslessNumber(text);
};

/** Like parseJsonKeepingNumbers, but only the numbers a plain parse would change are kept as written. */
export function parseJsonKeepingWrittenNumbers(response: HttpResponse): unknown {
  const text = bodyText(response);
  try {
    return parseLossless(text, undefined, numberAsWritten);
  } catch (error) {
    // The lossless parser recurses: nesting past the stack is still JSON, read plainly, and the readers'
    // limits then drop the value too deep to show.
    if (!(error instanceof RangeError)) throw new DispatchFailure('answer is not JSON');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DispatchFailure('answer is not JSON');
  }
}

export function jsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new DispatchFailure('answer is not a JSON object');
  return value;
}

export function jsonArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new DispatchFailure('answer is not a JSON array');
  return value;
}

/** A finite number, whether parsed plainly or losslessly. */
export function numberOf(value: unknown): number | undefined {
  const n = isLosslessNumber(value) ? Number((value as LosslessNumber).value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A number as the server wrote it: an integer without a point; anything written with a point or an
 * exponent in its shortest round-trip form with at least one digit after the point.
 */
export function numberText(written: string): string {
  if (/^-?\d+$/.test(written)) return written.replace(/^(-?)0+(?=\d)/, '$1');
  const shortest = String(Number(written));
  return /[.eE]|Infinity|NaN/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * How much of a server's value can be shown at all. A value nested deeper, holding more parts or making a
 * longer text than this is nothing a driver could read: it counts as absent (and reading it stays cheap,
 * with no recursion a hostile answer could exhaust).
 */
export const VALUE_LIMITS = { depth: 8, parts: 1_000, chars: 1_000 } as const;

/** Whether a value stays within VALUE_LIMITS; walked without recursion, so any depth is safe. */
export function withinValueLimits(value: unknown): boolean {
  // Most values of a record are plain: no walk for them.
  if (typeof value === 'string') return value.length <= VALUE_LIMITS.chars;
  if (typeof value !== 'object' || value === null) return true;
  const pending: [unknown, number][] = [[value, 0]];
  let parts = 0;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (++parts > VALUE_LIMITS.parts) return false;
    if (typeof v === 'string') {
      if (v.length > VALUE_LIMITS.chars) return false;
    } else if (isLosslessNumber(v)) {
      if ((v as LosslessNumber).value.length > VALUE_LIMITS.chars) return false;
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= VALUE_LIMITS.depth) return false;
      const children = Array.isArray(v) ? v : Object.values(v);
      if (parts + children.length > VALUE_LIMITS.parts) return false;
      for (const child of children) pending.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * Embeddings, overrides and isolates of the server's text are dropped: a leading U+202E would show an address
 * backwards and could reach past it. The drawing isolates each text instead.
 */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
export const shownText = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

/**
 * Spaces and the characters that draw nothing (zero-width space, non-joiner and joiner, word joiner, byte
 * order mark): `trim()` keeps the zero-width ones, so a text made only of them would read as there.
 */
const EDGE_BLANKS = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/** The server's text as drawn, without blanks at its ends: '' when nothing of it would show. */
export const shownTrimmed = (text: string): string => shownText(text).replace(EDGE_BLANKS, '');

/** Any JSON value as the text a driver sees; missing, null, and what is too deep or too long give ''. */
export function valueText(value: unknown): string {
  const text = boundedText(value, 0);
  return text === undefined || text.length > VALUE_LIMITS.chars ? '' : shownText(text);
}

/** The text of a value, or undefined once it passes a limit (the depth, or a text too long to show). */
function boundedText(value: unknown, depth: number): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return numberText((value as LosslessNumber).value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberText(String(value));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'object' || depth >= VALUE_LIMITS.depth) return undefined;
  if (Array.isArray(value) && value.length > VALUE_LIMITS.parts) return undefined;
  const entries: [string | undefined, unknown][] = Array.isArray(value)
    ? value.map((v) => [undefined, v])
    : Object.entries(value);
  if (entries.length > VALUE_LIMITS.parts) return undefined;
  const texts: string[] = [];
  let length = 0;
  for (const [key, v] of entries) {
    const text = boundedText(v, depth + 1);
    if (text === undefined) return undefined;
    const part = key === undefined ? text : `${key}: ${text}`;
    length += part.length + 2;
    if (length > VALUE_LIMITS.chars + 2) return undefined;
    texts.push(part);
  }
  return texts.join(', ');
}
