// Turning answers into JSON values, and JSON values into the texts a driver may see.
import { isLosslessNumber, type LosslessNumber, parse as parseLossless } from 'lossless-json';
import { bodyText, type HttpResponse } from '../app/http';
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

/** Any JSON value as the text a driver sees; missing and null give the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return numberText((value as LosslessNumber).value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberText(String(value));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(valueText).join(', ');
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ');
  }
  return '';
}
