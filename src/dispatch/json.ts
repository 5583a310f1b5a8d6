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
 * How much of a server's value is kept. A text longer than this is shortened (see shortenedText), a list of
 * more parts keeps its first ones; structure past the limits (nesting deeper, an object of more keys, a
 * number of more digits) is nothing a driver could read and counts as absent. Reading stays cheap, with no
 * recursion deeper than the depth limit.
 */
export const VALUE_LIMITS = { depth: 8, parts: 1_000, chars: 1_000 } as const;

const ELLIPSIS = '\u2026';

/**
 * What draws nothing: spaces, the zero-width space, non-joiner and joiner, the word joiner, the byte order
 * mark, and the direction controls that every drawing drops anyway. All of one UTF-16 unit.
 */
const INVISIBLE = /[\s\u200b-\u200d\u2060\ufeff\u202a-\u202e\u2066-\u2069]/;

/** How many units at the start of a text draw nothing; a loop, where a regex at a text's end backtracks. */
function invisibleLead(text: string): number {
  let at = 0;
  while (at < text.length && INVISIBLE.test(text.charAt(at))) at++;
  return at;
}

function withoutInvisibleEdges(text: string): string {
  const start = invisibleLead(text);
  let end = text.length;
  while (end > start && INVISIBLE.test(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * A text within the character limit as it is; a longer one without what draws nothing at its ends, then, if
 * still past the limit, cut to it with "…" as its last character. Trimmed first: 1 200 zero-width spaces
 * before an address would otherwise fill the whole cut and leave no address.
 */
export function shortenedText(text: string): string {
  if (text.length <= VALUE_LIMITS.chars) return text;
  text = withoutInvisibleEdges(text);
  if (text.length <= VALUE_LIMITS.chars) return text;
  let end = VALUE_LIMITS.chars - 1;
  // Never half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * A value as the app keeps it: texts shortened, lists cut to their first parts, what passes the structure
 * limits dropped; undefined when nothing of it is kept. Keeping a kept value changes nothing.
 */
export function keptValue(value: unknown): unknown {
  const kept = keptPart(value, 0, { left: VALUE_LIMITS.parts });
  return kept === PAST_LIMITS ? undefined : kept;
}

/** Structure past the limits anywhere in a value makes all of it absent. */
const PAST_LIMITS = Symbol('past the limits');

function keptPart(value: unknown, depth: number, parts: { left: number }): unknown {
  if (typeof value === 'string') return shortenedText(value);
  if (isLosslessNumber(value)) {
    return (value as LosslessNumber).value.length > VALUE_LIMITS.chars ? PAST_LIMITS : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= VALUE_LIMITS.depth) return PAST_LIMITS;
  if (Array.isArray(value)) {
    const kept: unknown[] = [];
    for (const child of value) {
      if (parts.left <= 0) break;
      parts.left -= 1;
      const part = keptPart(child, depth + 1, parts);
      if (part === PAST_LIMITS) return PAST_LIMITS;
      kept.push(part);
    }
    return kept;
  }
  const entries = Object.entries(value);
  if (entries.length > parts.left) return PAST_LIMITS;
  parts.left -= entries.length;
  const kept: [string, unknown][] = [];
  for (const [key, child] of entries) {
    const part = keptPart(child, depth + 1, parts);
    if (part === PAST_LIMITS) return PAST_LIMITS;
    kept.push([key, part]);
  }
  // fromEntries defines the keys: a "__proto__" key stays a key.
  return Object.fromEntries(kept);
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

/** Any JSON value as the text a driver sees, shortened past the limit; missing, null and too deep give ''. */
export function valueText(value: unknown): string {
  const text = boundedText(value, 0);
  return text === undefined ? '' : shortenedText(shownText(text));
}

/**
 * The text of a value, or undefined when its structure passes a limit. Reading stops once the text is past
 * the character limit: the rest would be cut off anyway.
 */
function boundedText(value: unknown, depth: number): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) {
    const written = (value as LosslessNumber).value;
    return written.length > VALUE_LIMITS.chars ? undefined : numberText(written);
  }
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberText(String(value));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'object' || depth >= VALUE_LIMITS.depth) return undefined;
  const entries: [string | undefined, unknown][] = Array.isArray(value)
    ? value.slice(0, VALUE_LIMITS.parts).map((v) => [undefined, v])
    : Object.entries(value);
  if (entries.length > VALUE_LIMITS.parts) return undefined;
  const texts: string[] = [];
  let length = 0;
  for (const [key, v] of entries) {
    // Past the limit by at least one character: the cut and its "…" are sure.
    if (length > VALUE_LIMITS.chars + 2) break;
    const text = boundedText(v, depth + 1);
    if (text === undefined) return undefined;
    const part = key === undefined ? text : `${key}: ${text}`;
    // What draws nothing at the start is trimmed before the cut, so it takes no room.
    length += part.length - (length === 0 ? invisibleLead(part) : 0) + 2;
    texts.push(part);
  }
  return texts.join(', ');
}
