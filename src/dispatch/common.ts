// The rules every request to the dispatch server follows.
import type { HttpRequest, HttpResponse } from '../lib/http';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const TOKEN_HEADER = 'X-Driver-Token';
export const TOKEN_KEY = 'driver_device_token';

/**
 * What the requests need of the phone's secure store: reading the token. Said here, not taken from the
 * platform's ports, whose feed of offers is made of the rides this folder reads: the types would go round.
 */
export interface TokenSource {
  get(key: string): Promise<string | undefined>;
}

/** Where requests go and where the token is read from, when each request is made. */
export interface DispatchContext {
  apiHost: string;
  secureStore: TokenSource;
  /** The phone's background service sends through the native client; everything else through fetch. */
  exchange?: (request: HttpRequest) => Promise<HttpResponse>;
}

/** The driver id: the phone's decimal digits and nothing else. */
export function driverIdOf(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** A value put into a path or a query, so that it can never change which endpoint is called. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

/** A JSON body; keys go out in the order the object was built with. */
export function jsonBody(fields: Record<string, string | number | boolean | null>): string {
  return JSON.stringify(fields);
}
