// Sends one dispatch request by the common rules: base URL, token header read from the store at the moment of
// the request, the request's own limits and close mode.
import { exchange, HttpFailure, type HttpResponse, type RequestLimits } from '../lib/http';
import { type DispatchContext, JSON_CONTENT_TYPE, jsonBody, TOKEN_HEADER, TOKEN_KEY } from './common';

/**
 * The requests of a poll: 6 s to connect, 8 s for the answer's head, 8 s for its body (see RequestLimits).
 * In a browser the first two add up to one 14 s wait for the head; a request that gets nothing has given up
 * after 22 s at most.
 */
export const STANDARD_LIMITS: RequestLimits = { open: 6_000, head: 8_000, body: 8_000 };
/**
 * The ride's steps and the position report: no limit of their own for connecting (the client's 6 s
 * stands), then 8 s for the head and 8 s for the body.
 */
export const ANSWER_LIMITS: RequestLimits = { head: 8_000, body: 8_000 };

export interface DispatchCall {
  method: 'GET' | 'POST';
  /** Already encoded: every outside value in it went through segment(). */
  path: string;
  /** The update request is the only one here that goes without the token. */
  withToken?: boolean;
  json?: Record<string, string | number | boolean | null>;
  body?: { bytes: Uint8Array; contentType: string };
  limits?: RequestLimits;
  forcedClose?: boolean;
}

export async function dispatchRequest(ctx: DispatchContext, call: DispatchCall): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  if (call.withToken ?? true) {
    let token: string | undefined;
    try {
      token = await ctx.secureStore.get(TOKEN_KEY);
    } catch {
      token = undefined;
    }
    // Without a token the request is not sent; callers see it as they would see no network.
    if (!token) throw new HttpFailure('network', 'no device token stored');
    headers[TOKEN_HEADER] = token;
  }
  let body: string | Uint8Array | undefined;
  if (call.json) {
    headers['Content-Type'] = JSON_CONTENT_TYPE;
    body = jsonBody(call.json);
  } else if (call.body) {
    headers['Content-Type'] = call.body.contentType;
    body = call.body.bytes;
  }
  return (ctx.exchange ?? exchange)({
    method: call.method,
    url: `${ctx.apiHost}${call.path}`,
    headers,
    body,
    limits: call.limits,
    forcedClose: call.forcedClose ?? false,
  });
}
