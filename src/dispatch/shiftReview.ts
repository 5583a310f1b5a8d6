/*
 * Sends the driver's request to have a shift reviewed and resolves silently on a 200; another
 * status becomes a Refusal that carries the server's own detail where there is one.
 */
import type { DispatchContext } from './common';
import { segment } from './common';
import { jsonObject, parseJson, shownTrimmed, valueText } from './json';
import { Refusal } from './refusal';
import { dispatchRequest } from './request';
import { REVIEW_FAILED } from './texts';

export const REVIEW_KIND = 'forgot_to_end_shift';

/** Asks the dispatcher to review the shift's time accounting; `reason` is the driver's text, trimmed. */
export async function postShiftReview(ctx: DispatchContext, driverId: string, reason: string): Promise<void> {
  const response = await dispatchRequest(ctx, {
    method: 'POST',
    path: `/api/v1/drivers/${segment(driverId)}/shift-review`,
    json: { kind: REVIEW_KIND, reason: reason.trim() },
    limits: { open: 6_000, head: 8_000 },
    forcedClose: true,
  });
  if (response.status === 200) return;
  const detail = shownTrimmed(valueText(jsonObject(parseJson(response)).detail));
  // An empty detail would leave the driver with a refusal that says nothing, so the fixed text
  // takes its place.
  throw new Refusal(detail === '' ? REVIEW_FAILED : detail);
}
