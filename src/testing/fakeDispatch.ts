// A scripted dispatch server for state-object tests: default answers for every request, per-route overrides,
// and a record of what was asked, in order.
import { installHttpOverrides, TaxiHttpOverrides } from '../lib/http';

export const FAKE_API_HOST = 'http://dispatch.fake';

export interface FakeCall {
  method: string;
  /** The path without the query. */
  route: string;
  url: string;
  token: string | null;
  body: string;
  /** A body sent as bytes (an upload). */
  bytes: Uint8Array | undefined;
}

/**
 * "offline" makes the request reject as a failed connection does; "stall" leaves it open until the
 * caller aborts.
 */
export type FakeAnswer = { status?: number; json?: unknown; text?: string } | 'offline' | 'stall';
/** A promise holds the answer back until the test settles it. */
type Handler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The fields passed in are spread last, so they win over the defaults of `shift`.
 */
export const admitted = (shift: Record<string, unknown> = {}) => ({
  can_go_online: true,
  can_receive_orders: true,
  issues: [],
  compliance: { eligible: true },
  shift: { online: true, remaining_seconds: 36_000, work_seconds: 0, ...shift },
});

export class FakeDispatch {
  readonly calls: FakeCall[] = [];
  /**
   * The later `shift` key replaces the whole one from `admitted()`: the driver may go online but
   * is not yet. Tests can assign this and the fields below at any moment, since they are read when
   * a request is answered.
   */
  lineStatus: unknown = {
    ...admitted(),
    shift: { online: false, remaining_seconds: 36_000, work_seconds: 0 },
  };
  shiftStart: unknown = admitted();
  waiting: unknown[] = [];
  accepted: unknown[] = [];
  private readonly overrides = new Map<string, Handler>();

  constructor() {
    installHttpOverrides(new TaxiHttpOverrides((input, init) => this.fetch(input, init)));
  }

  /** Answers "METHOD /path" (the path may end in * to match a prefix) as the handler says, until cleared. */
  on(route: string, answer: FakeAnswer | Promise<FakeAnswer> | Handler): void {
    // A fixed answer is wrapped into a handler, so each matching request gets the same one; a
    // second call for the same route replaces the first.
    this.overrides.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  clear(route?: string): void {
    if (route) this.overrides.delete(route);
    else this.overrides.clear();
  }

  routes(): string[] {
    return this.calls.map((c) => `${c.method} ${c.route}`);
  }

  private handlerFor(call: FakeCall): Handler | undefined {
    const key = `${call.method} ${call.route}`;
    const exact = this.overrides.get(key);
    if (exact) return exact;
    for (const [pattern, handler] of this.overrides) {
      if (pattern.endsWith('*') && key.startsWith(pattern.slice(0, -1))) return handler;
    }
    return undefined;
  }

  private defaultAnswer(call: FakeCall): FakeAnswer {
    const r = call.route;
    // Only the end of the path is compared, whatever the method or the part before it.
    if (r.endsWith('/line-status')) return { json: this.lineStatus };
    if (r.endsWith('/shift/start')) return { json: this.shiftStart };
    // Replaces `shift` whole, so this answer carries no remaining or worked seconds.
    if (r.endsWith('/shift/stop')) return { json: { ...admitted(), shift: { online: false } } };
    if (r.endsWith('/rides/waiting')) return { json: this.waiting };
    if (r.endsWith('/rides/accepted')) return { json: this.accepted };
    return { json: {} };
  }

  private async fetch(input: string, init: RequestInit): Promise<Response> {
    const url = new URL(input);
    const headers = new Headers(init.headers);
    const body = typeof init.body === 'string' ? init.body : '';
    const call: FakeCall = {
      method: init.method ?? 'GET',
      route: url.pathname,
      url: url.pathname + url.search,
      token: headers.get('X-Driver-Token'),
      body,
      bytes: init.body instanceof Uint8Array ? init.body : undefined,
    };
    // Recorded before the answer is worked out, so requests that fail, stall or are held back are
    // listed too.
    this.calls.push(call);
    const answer = await (this.handlerFor(call) ?? ((c) => this.defaultAnswer(c)))(call);
    if (answer === 'offline') throw new TypeError('fetch failed');
    if (answer === 'stall') {
      // Without a signal this promise never settles.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // `text` goes out as it is and wins over `json`, which lets a test send a malformed body; with
    // neither, the body is {}.
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(text, { status: answer.status ?? 200 });
  }
}
