// Tests talk to the sandbox in-process: its Hono app is a fetch handler, so the real request code runs
// against the real server logic without a socket.

import { createSandbox } from '../../sandbox/app';
import type { DispatchContext } from '../dispatch/common';
import { installHttpOverrides, TaxiHttpOverrides } from '../lib/http';
import type { Platform } from '../platform/types';

export const TEST_API_HOST = 'http://dispatch.test';

export interface SandboxFetch {
  sandbox: ReturnType<typeof createSandbox>;
  /** Every request the app sent, with its body text. */
  sent: { method: string; url: string; headers: Headers; body: string }[];
  /** When set, requests fail as if the network were down. */
  offline: boolean;
}

export function useSandboxHttp(): SandboxFetch {
  const state: SandboxFetch = { sandbox: createSandbox(), sent: [], offline: false };
  installHttpOverrides(
    new TaxiHttpOverrides(async (input, init) => {
      const request = new Request(input, init);
      const body = request.method === 'GET' ? '' : await request.clone().text();
      state.sent.push({ method: request.method, url: request.url, headers: request.headers, body });
      if (state.offline) throw new TypeError('fetch failed');
      // Like a real fetch, give up when the client aborts, even if the server never answers.
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        Promise.resolve(state.sandbox.app.fetch(request)).then(resolve, reject);
      });
    }),
  );
  return state;
}

export const dispatchFor = (platform: Platform): DispatchContext => ({
  apiHost: TEST_API_HOST,
  secureStore: platform.secureStore,
});

/** Lets every pending promise chain run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
