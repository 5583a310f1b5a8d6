import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { TOKEN_HEADER } from './auth';
import { controlRoutes } from './control';
import { documentRoutes } from './documents';
import { driverRoutes } from './drivers';
import { earningsRoutes } from './earnings';
import { geocoderRoutes } from './geocoder';
import { answerRules } from './overrides';
import { rideRoutes } from './rides';
import { routerRoutes } from './router';
import { shiftRoutes } from './shifts';
import { type SandboxOptions, SandboxStore } from './store';
import { tileRoutes } from './tiles';
import { updateRoutes } from './updates';

/**
 * The dispatch server as the app sees it, kept in memory, with the router, geocoder and tile server beside
 * it. Give a store to share it, or options for a new one (a clock and a random source for tests).
 */
export function createSandbox(storeOrOptions: SandboxStore | SandboxOptions = {}) {
  const store = storeOrOptions instanceof SandboxStore ? storeOrOptions : new SandboxStore(storeOrOptions);
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Content-Type', TOKEN_HEADER],
      allowMethods: ['GET', 'POST', 'DELETE'],
    }),
  );

  app.use('/api/*', async (c, next) => {
    store.calls.push({
      method: c.req.method,
      path: c.req.path,
      token: c.req.header(TOKEN_HEADER) ?? null,
      at: store.now(),
    });
    await next();
  });
  app.use('*', answerRules(store));

  driverRoutes(app, store);
  shiftRoutes(app, store);
  rideRoutes(app, store);
  documentRoutes(app, store);
  earningsRoutes(app, store);
  updateRoutes(app, store);
  routerRoutes(app);
  geocoderRoutes(app);
  tileRoutes(app);
  controlRoutes(app, store);

  app.notFound((c) => c.json({ detail: `no such endpoint: ${c.req.method} ${c.req.path}` }, 404));
  return { app, store };
}
