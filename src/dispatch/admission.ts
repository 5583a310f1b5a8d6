// The admission record (line status and the answers to shift start and stop) and the requests that return it.
import { bodyText } from '../lib/http';
import type { DispatchContext } from './common';
import { segment } from './common';
import {
  isJsonObject,
  type JsonObject,
  jsonObject,
  numberOf,
  parseJson,
  shownTrimmed,
  VALUE_LIMITS,
  valueText,
} from './json';
import { DispatchFailure, Refusal } from './refusal';
import { dispatchRequest, STANDARD_LIMITS } from './request';
import { SHIFT_BLOCKED } from './texts';

export interface ShiftState {
  /** The shift is open on the server. */
  online: boolean;
  /** Seconds left until the recommended break, when the server said. */
  remaining_seconds: number | undefined;
  /** Seconds of work already counted in this shift, when the server said. */
  work_seconds: number | undefined;
}

export interface Admission {
  can_go_online: boolean;
  can_receive_orders: boolean;
  /** Each issue as text, in the server's order (empty ones kept: the screens decide). */
  issues: string[];
  /** Present when the server sent a compliance object; `eligible` is its value when boolean. */
  compliance: { eligible: boolean | undefined } | undefined;
  shift: ShiftState;
}

/** Only `true` counts; a `shift` that is there but not an object makes the record unusable. */
/** The issues a server names, each shortened past the limit; one that would show nothing is none. */
function issueTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, VALUE_LIMITS.parts)
    .map((issue) => shownTrimmed(valueText(issue)))
    .filter((text) => text !== '');
}

export function readAdmission(value: unknown): Admission {
  const record = jsonObject(value);
  const shiftValue = record.shift;
  if (shiftValue !== undefined && shiftValue !== null && !isJsonObject(shiftValue)) {
    throw new DispatchFailure('shift is not an object');
  }
  const shift: JsonObject = isJsonObject(shiftValue) ? shiftValue : {};
  const compliance = record.compliance;
  return {
    can_go_online: record.can_go_online === true,
    can_receive_orders: record.can_receive_orders === true,
    issues: issueTexts(record.issues),
    compliance: isJsonObject(compliance)
      ? { eligible: typeof compliance.eligible === 'boolean' ? compliance.eligible : undefined }
      : undefined,
    shift: {
      online: shift.online === true,
      remaining_seconds: numberOf(shift.remaining_seconds),
      work_seconds: numberOf(shift.work_seconds),
    },
  };
}

export async function fetchLineStatus(ctx: DispatchContext, driverId: string): Promise<Admission> {
  const response = await dispatchRequest(ctx, {
    method: 'GET',
    path: `/api/v1/drivers/${segment(driverId)}/line-status`,
    limits: STANDARD_LIMITS,
    forcedClose: true,
  });
  if (response.status !== 200) throw new DispatchFailure(bodyText(response));
  return readAdmission(parseJson(response));
}

/** The text of a refused shift start or stop. */
export function shiftRefusalText(body: JsonObject): string {
  const detail = body.detail;
  if (!isJsonObject(detail)) return SHIFT_BLOCKED;
  const issues = issueTexts(detail.issues);
  if (issues.length > 0) return issues.join('\n');
  const message = shownTrimmed(valueText(detail.message));
  return message === '' ? SHIFT_BLOCKED : message;
}

export async function postShiftChange(
  ctx: DispatchContext,
  driverId: string,
  action: 'start' | 'stop',
): Promise<Admission> {
  const response = await dispatchRequest(ctx, {
    method: 'POST',
    path: `/api/v1/drivers/${segment(driverId)}/shift/${action}`,
    json: action === 'start' ? { total_work_minutes: 0 } : undefined,
    limits: STANDARD_LIMITS,
    forcedClose: true,
  });
  // The body is read as an object whatever the status: a refusal's text is in it.
  const body = jsonObject(parseJson(response));
  if (response.status !== 200) throw new Refusal(shiftRefusalText(body));
  return readAdmission(body);
}
