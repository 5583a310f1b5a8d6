/*
 * Builds the sandbox app from environment settings, falling back to defaults for unset variables,
 * serves it over HTTP and logs the port actually bound.
 */
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import { defaultUploadDir } from './documents';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const hostname = process.env.SANDBOX_HOST ?? '127.0.0.1';
const uploadDir = process.env.SANDBOX_UPLOAD_DIR ?? defaultUploadDir();

const { app } = createSandbox({ uploadDir });
serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Dispatch sandbox on http://${hostname}:${info.port} (uploads in ${uploadDir})`);
});
