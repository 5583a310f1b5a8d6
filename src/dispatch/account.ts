// Today's figures and the trip history. Both keep numbers as the server wrote them, for the screen shows them so.
import { type DispatchContext, segment } from './common';
import { jsonObject, parseJsonKeepingNumbers, valueText } from './json';
import { DispatchFailure } from './refusal';
import { dispatchRequest } from './request';
import { type RideRecord, readRideList } from './rides';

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

async function getKeepingNumbers(ctx: DispatchContext, path: string): Promise<unknown> {
  const response = await dispatchRequest(ctx, { method: 'GET', path });
  if (response.status !== 200) throw new DispatchFailure(`${path}: status ${response.status}`);
  return parseJsonKeepingNumbers(response);
}

export async function fetchSummary(ctx: DispatchContext, driverId: string): Promise<Summary> {
  return readSummary(await getKeepingNumbers(ctx, `/api/v1/drivers/${segment(driverId)}/summary`));
}

/** Past rides; their numbers are kept as written (see numberOf and valueText for reading them). */
export async function fetchHistory(ctx: DispatchContext, driverId: string): Promise<RideRecord[]> {
  return readRideList(await getKeepingNumbers(ctx, `/api/v1/drivers/${segment(driverId)}/history`));
}
