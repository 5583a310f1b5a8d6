import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyText, HttpFailure, TaxiHttpOverrides } from './http';

// Client limits scaled down so that the deadlines can be watched with real sockets.
const LIMITS = { connectMs: 150, idleMs: 200 };
const client = () => new TaxiHttpOverrides(undefined, LIMITS).createHttpClient();

let server: Server;
let base: string;
const stalled = new Set<import('node:http').ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/ok':
        res.end('{"a":1}');
        break;
      case '/stall-head':
        stalled.add(res);
        break;
      case '/stall-body':
        res.writeHead(200);
        res.write('{"a":');
        stalled.add(res);
        break;
      case '/slow-body': {
        res.writeHead(200);
        let n = 0;
        const tick = setInterval(() => {
          res.write(' ');
          if (++n === 6) {
            clearInterval(tick);
            res.end('1');
          }
        }, 100);
        break;
      }
      case '/bad-utf8':
        res.end(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]));
        break;
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  for (const res of stalled) res.destroy();
  server.close();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('HTTP client', () => {
  it('reads a whole answer', async () => {
    const res = await client().send({ method: 'GET', url: `${base}/ok` });
    expect(res.status).toBe(200);
    expect(bodyText(res)).toBe('{"a":1}');
  });

  it('gives up on a stalled head after the connection limit plus the idle limit', async () => {
    const started = Date.now();
    const failure = await failureOf(client().send({ method: 'GET', url: `${base}/stall-head` }));
    const waited = Date.now() - started;
    expect(failure.kind).toBe('timeout');
    expect(waited).toBeGreaterThanOrEqual(LIMITS.connectMs + LIMITS.idleMs - 20);
    expect(waited).toBeLessThan(LIMITS.connectMs + LIMITS.idleMs + 400);
  });

  it('uses the open and head limits of the request when it has them', async () => {
    const started = Date.now();
    await failureOf(
      client().send({ method: 'GET', url: `${base}/stall-head`, limits: { open: 50, head: 50 } }),
    );
    expect(Date.now() - started).toBeLessThan(300);
  });

  it('fails a body on which nothing arrives for the idle limit', async () => {
    const failure = await failureOf(client().send({ method: 'GET', url: `${base}/stall-body` }));
    expect(failure.kind).toBe('timeout');
  });

  it('keeps reading a slow body that never idles, unless it has a body limit of its own', async () => {
    const res = await client().send({ method: 'GET', url: `${base}/slow-body` });
    expect(bodyText(res).trim()).toBe('1');
    const failure = await failureOf(
      client().send({ method: 'GET', url: `${base}/slow-body`, limits: { body: 250 } }),
    );
    expect(failure.kind).toBe('timeout');
  });

  it('refuses malformed UTF-8', async () => {
    const res = await client().send({ method: 'GET', url: `${base}/bad-utf8` });
    expect(() => bodyText(res)).toThrow(HttpFailure);
  });

  it('reports a refused connection as a network failure', async () => {
    const failure = await failureOf(client().send({ method: 'GET', url: 'http://127.0.0.1:1/' }));
    expect(failure.kind).toBe('network');
  });

  it('sends nothing once closed', async () => {
    const c = client();
    c.close(true);
    expect((await failureOf(c.send({ method: 'GET', url: `${base}/ok` }))).kind).toBe('closed');
  });
});
