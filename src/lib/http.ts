// The process-wide HTTP client factory. Every exchange makes a new client from it and closes it after.
//
// What a browser cannot do, and what we do instead:
// - It cannot tell connecting from waiting for the answer, so the deadline for the response head is the
//   request's open limit (the 6 s connection limit when it has none) plus its head limit; a request with
//   no head limit of its own waits at most the 12 s idle limit for the head, so nothing waits for ever.
// - It has no pool setting for idle connections; instead a body on which nothing arrives for 12 s fails.
// - It cannot stream a request body over HTTP/1.1, so bodies are sent whole with a declared length.
// - It keeps its own user agent; we never set one anyway.

export const CONNECT_LIMIT_MS = 6_000;
export const IDLE_LIMIT_MS = 12_000;

/**
 * Limits of a request's single steps, in milliseconds; a missing one has no limit of its own (and the
 * client's own limits above stand instead). Each limit that runs out fails the exchange as a `timeout`.
 */
export interface RequestLimits {
  /** Until the connection is open. A browser cannot tell this step apart: it adds to the head's wait. */
  open?: number;
  /** From the request sent to the answer's status line and headers. */
  head?: number;
  /** From the head to the answer's last byte, however it trickles in. */
  body?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  limits?: RequestLimits;
  /**
   * Close at once after the exchange, dropping the connection, rather than leaving it to the pool: a reused
   * connection that the network dropped meanwhile (a phone between cells) would fail the next request late.
   * A browser's fetch has no pool to tell; there it aborts whatever of the exchange is left.
   */
  forcedClose?: boolean;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export type HttpFailureKind = 'timeout' | 'network' | 'closed' | 'malformed';

/** A request that did not complete: no connection, a limit ran out, or an unreadable answer. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Forced: abort what is still open. Normal: let what is open finish on its own. */
  close(force?: boolean): void;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientLimits {
  connectMs: number;
  idleMs: number;
}

const CLIENT_LIMITS: ClientLimits = { connectMs: CONNECT_LIMIT_MS, idleMs: IDLE_LIMIT_MS };

class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();
  private closed = false;

  constructor(
    private readonly fetchFn: FetchFn,
    private readonly clientLimits: ClientLimits,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('closed', 'client is closed');
    const limits = request.limits ?? {};
    const { connectMs, idleMs } = this.clientLimits;
    const headDeadline = (limits.open ?? connectMs) + (limits.head ?? idleMs);
    const signal = this.controller.signal;
    let timedOut = false;
    const timeout = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        this.controller.abort();
      }, ms);
    const failure = (error: unknown): HttpFailure => {
      if (error instanceof HttpFailure) return error;
      if (timedOut) return new HttpFailure('timeout', 'time limit ran out');
      return new HttpFailure('network', error instanceof Error ? error.message : 'network error');
    };

    let response: Response;
    const headTimer = timeout(headDeadline);
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
      });
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(headTimer);
    }

    const bodyTimer = limits.body === undefined ? undefined : timeout(limits.body);
    try {
      const body = await readAll(response, () => timeout(idleMs));
      return { status: response.status, body };
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(bodyTimer);
    }
  }

  close(force = false): void {
    this.closed = true;
    if (force) this.controller.abort();
  }
}

/** Reads the body to its end, restarting the idle timer whenever a piece arrives. */
async function readAll(
  response: Response,
  startIdleTimer: () => ReturnType<typeof setTimeout>,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const idle = startIdleTimer();
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } finally {
      clearTimeout(idle);
    }
    if (step.done) break;
    chunks.push(step.value);
    total += step.value.byteLength;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class TaxiHttpOverrides {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly limits: ClientLimits = CLIENT_LIMITS,
  ) {}

  createHttpClient(): HttpClient {
    return new FetchHttpClient(this.fetchFn, this.limits);
  }
}

let overrides: TaxiHttpOverrides | undefined;

/** Installed once by main() before anything makes a request. */
export function installHttpOverrides(value: TaxiHttpOverrides): void {
  overrides = value;
}

export function createHttpClient(): HttpClient {
  overrides ??= new TaxiHttpOverrides();
  return overrides.createHttpClient();
}

/** One request on a client of its own, closed (forced or normal, as the request says) when it ends. */
export async function exchange(request: HttpRequest): Promise<HttpResponse> {
  const client = createHttpClient();
  try {
    return await client.send(request);
  } finally {
    client.close(request.forcedClose ?? false);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes an answer as strict UTF-8; malformed bytes are a failure, not replacement characters. */
export function bodyText(response: HttpResponse): string {
  try {
    return strictUtf8.decode(response.body);
  } catch {
    throw new HttpFailure('malformed', 'answer is not valid UTF-8');
  }
}
