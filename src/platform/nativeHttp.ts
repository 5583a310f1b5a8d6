// Requests through Capacitor's native HTTP client, for the phone's background service only: after some
// minutes in the background Android holds back the WebView's own requests, the native ones still go out.
// It cannot be aborted and it parses JSON answers itself, so the rest of the app stays on fetch.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  CONNECT_LIMIT_MS,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  IDLE_LIMIT_MS,
} from '../lib/http';

type NativeRequest = (options: HttpOptions) => Promise<NativeResponse>;

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : (headers[key] ?? '');
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The answer's body as bytes, whichever form the native side chose for it. */
function bodyBytes(response: NativeResponse): Uint8Array {
  const data: unknown = response.data;
  // A JSON answer comes parsed; anything else comes as base64 (or, for an error status, as text).
  if (header(response.headers, 'content-type').includes('application/json') && typeof data !== 'string')
    return new TextEncoder().encode(JSON.stringify(data));
  if (typeof data !== 'string') return new Uint8Array(0);
  if (response.status < 400) {
    try {
      return base64Bytes(data);
    } catch {
      throw new HttpFailure('malformed', 'answer is not base64');
    }
  }
  return new TextEncoder().encode(data);
}

export function nativeExchange(send: NativeRequest = (o) => CapacitorHttp.request(o)) {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    if (request.body instanceof Uint8Array) throw new HttpFailure('network', 'native client sends text only');
    const limits = request.limits ?? {};
    let response: NativeResponse;
    try {
      response = await send({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        connectTimeout: limits.open ?? CONNECT_LIMIT_MS,
        readTimeout: Math.max(limits.head ?? IDLE_LIMIT_MS, limits.body ?? 0),
        // The token header must never follow a redirect to another host.
        disableRedirects: true,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      throw new HttpFailure('network', error instanceof Error ? error.message : 'native request failed');
    }
    return { status: response.status, body: bodyBytes(response) };
  };
}
