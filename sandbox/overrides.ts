// Canned answers: a test names a request and says how it should go wrong (a status, a body, a delay, or no
// answer at all), once or until it clears the rule.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import type { AnswerRule, SandboxStore } from './store';

const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** Never answers; lets go only when the client gives up, so nothing piles up. */
export function stallAnswer(c: Context): Promise<Response> {
  const signal = c.req.raw.signal;
  return new Promise<Response>((resolve) => {
    const done = () => resolve(new Response(null, { status: 499 }));
    if (signal.aborted) done();
    else signal.addEventListener('abort', done, { once: true });
  });
}

function stalledBody(c: Context, rule: AnswerRule): Response {
  const signal = c.req.raw.signal;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (rule.body) controller.enqueue(new TextEncoder().encode(rule.body));
      // The client has gone: the body ends quietly (an error here would be printed with its stack, as if
      // something had broken, at every stall a test asks for).
      signal.addEventListener('abort', () => controller.close(), { once: true });
    },
  });
  return new Response(body, { status: rule.status ?? 200, headers: { 'content-type': rule.contentType } });
}

export function patternMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    if (w === '**') return true;
    const g = got[i];
    if (g === undefined) return false;
    if (w !== '*' && !w.startsWith(':') && w !== g) return false;
  }
  return want.length === got.length;
}

/** The first rule for this request, used up by one answer. */
export function takeRule(store: SandboxStore, method: string, path: string): AnswerRule | undefined {
  const index = store.answerRules.findIndex(
    (r) => (r.method === '*' || r.method === method) && patternMatches(r.pattern, path),
  );
  const rule = store.answerRules[index];
  if (!rule) return undefined;
  if (rule.remaining !== null && --rule.remaining <= 0) store.answerRules.splice(index, 1);
  return rule;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

export function answerRules(store: SandboxStore): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith('/__sandbox/')) return next();
    const rule = takeRule(store, c.req.method, c.req.path);
    if (!rule) return next();
    if (rule.delayMs > 0) await sleep(rule.delayMs, c.req.raw.signal);
    if (rule.stall === 'head') return stallAnswer(c);
    if (rule.stall === 'body') return stalledBody(c, rule);
    // A rule with only a delay slows the real answer down.
    if (rule.status === null && rule.body === null) return next();
    const status = rule.status ?? 200;
    const headers = { 'content-type': rule.contentType };
    if (NO_BODY_STATUSES.has(status)) return c.body(null, status as StatusCode, headers);
    return c.body(rule.body ?? '', status as ContentfulStatusCode, headers);
  };
}
