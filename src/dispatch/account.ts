// Today's figures and the trip history. Both keep numbers as the server wrote them, for the screen shows them so.

import { bodyText } from '../lib/http';
import { type DispatchContext, segment } from './common';
import { writtenNumber } from './figures';
import { jsonObject, parseJsonKeepingNumbers, valueText } from './json';
import { DispatchFailure } from './refusal';
import { dispatchRequest } from './request';
import { type RideRecord, readRecordList } from './rides';

export interface Summary {
  /** Texts as written: "99.5", "2.0", "99"; "0" when missing. */
  today_earnings: string;
  today_count: string;
  /** Missing or null: no rating yet. */
  rating: string | undefined;
}

export function readSummary(value: unknown): Summary {
  const record = jsonObject(value);
  const orZero = (v: unknown) => (v === undefined || v === null ? '0' : valueText(v));
  return {
    today_earnings: orZero(record.today_earnings),
    today_count: orZero(record.today_count),
    rating: record.rating === undefined || record.rating === null ? undefined : valueText(record.rating),
  };
}

/** Today's two figures for the working screen, which shows them only when both are figures it may show. */
export interface Takings {
  /** The number exactly as written ("1250.50", "1e3"); "0" when missing or null; undefined when no number. */
  earnings: string | undefined;
  count: string | undefined;
}

/** A summary's figures as takings; a figure of another kind (a text, a list) reads as undefined. */
export function readTakings(value: unknown): Takings {
  const record = jsonObject(value);
  const written = (v: unknown) => (v === undefined || v === null ? '0' : writtenNumber(v));
  return { earnings: written(record.today_earnings), count: written(record.today_count) };
}

/** An answer other than 200; it carries the body's text, which is never shown to the driver. */
export class AnswerFailure extends DispatchFailure {
  constructor(
    readonly status: number,
    readonly bodyText: string,
  ) {
    super(`status ${status}`);
    this.name = 'AnswerFailure';
  }
}

/** GET with the token header; the JSON value of a 200 answer, whatever its type, numbers kept as written. */
export async function getJson(ctx: DispatchContext, path: string): Promise<unknown> {
  const response = await dispatchRequest(ctx, { method: 'GET', path });
  if (response.status !== 200) {
    let text = '';
    try {
      text = bodyText(response);
    } catch {
      // A body that is not UTF-8 is carried as no text.
    }
    throw new AnswerFailure(response.status, text);
  }
  return parseJsonKeepingNumbers(response);
}

const summaryPath = (driverId: string) => `/api/v1/drivers/${segment(driverId)}/summary`;

export async function fetchSummary(ctx: DispatchContext, driverId: string): Promise<Summary> {
  return readSummary(await getJson(ctx, summaryPath(driverId)));
}

/** The same summary request, read for the working screen's line. */
export async function fetchTakings(ctx: DispatchContext, driverId: string): Promise<Takings> {
  return readTakings(await getJson(ctx, summaryPath(driverId)));
}

/** Past rides; their numbers are kept as written (see numberOf and valueText for reading them). */
export async function fetchHistory(ctx: DispatchContext, driverId: string): Promise<RideRecord[]> {
  return readRecordList(await getJson(ctx, `/api/v1/drivers/${segment(driverId)}/history`));
}
