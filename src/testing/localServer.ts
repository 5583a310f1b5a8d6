// A real HTTP server on a free local port, answering each request as the test says and keeping what it got.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A 'head' stall sends nothing at all; a 'body' stall sends the status and part of the body, then
 * never ends, so a client's timeout can be tested in either phase.
 */
export type Answer =
  | { status?: number; body?: string | Buffer; contentType?: string }
  | { stall: 'head' }
  | { stall: 'body'; status?: number; partial?: string };

export class LocalServer {
  readonly received: Received[] = [];
  /**
   * Read anew for each request, so a test may replace it between calls; the function form can
   * choose by what was received.
   */
  answer: Answer | ((r: Received) => Answer) = { status: 200, body: '{}' };
  private server: Server | undefined;
  private readonly open = new Set<ServerResponse>();
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is recorded once its whole body is in and before the reply, so a client that
      // has its response can already find it in `received`.
      req.on('end', () => {
        const got: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(got);
        this.reply(res, typeof this.answer === 'function' ? this.answer(got) : this.answer);
      });
    });
    // Port 0 lets the system pick a free one, known only once listening, which is why `base` is
    // set after this wait.
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private reply(res: ServerResponse, a: Answer): void {
    if ('stall' in a) {
      this.open.add(res);
      if (a.stall === 'body') {
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.write(a.partial ?? '{"a":');
      }
      return;
    }
    res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? 'application/json; charset=utf-8' });
    res.end(a.body ?? '');
  }

  async stop(): Promise<void> {
    // Stalled responses never end by themselves and close() waits for open connections, so both
    // are cut first. Call this only after start().
    for (const res of this.open) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server?.close(() => r()));
  }

  get last(): Received | undefined {
    return this.received.at(-1);
  }
}
