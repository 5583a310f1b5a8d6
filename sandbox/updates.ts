// The newest app version and a stand-in for its installation package.
import type { Hono } from 'hono';
import type { SandboxStore } from './store';

export const APK_TYPE = 'application/vnd.android.package-archive';
export const downloadPath = (version: string) => `/downloads/driver-${version}.apk`;
/** Versions go into a path, so only these characters are taken. */
export const VERSION_PATTERN = /^[0-9A-Za-z._+-]{1,40}$/;

export function updateRoutes(app: Hono, store: SandboxStore): void {
  app.get('/api/v1/updates/driver', (c) => {
    const version = store.scenario.updateVersion;
    return c.json({ version, url: downloadPath(version) });
  });

  app.get('/downloads/:file', (c) => {
    const version = store.scenario.updateVersion;
    if (c.req.param('file') !== `driver-${version}.apk`) return c.json({ detail: 'no such file' }, 404);
    // Starts like a zip archive, as an APK does, and says plainly what it is.
    const bytes = new TextEncoder().encode(`PK\u0003\u0004 sandbox placeholder for driver ${version}\n`);
    return c.body(bytes, 200, {
      'content-type': APK_TYPE,
      'content-disposition': `attachment; filename="driver-${version}.apk"`,
    });
  });
}
