// The phone build must never allow plain HTTP, mixed content or WebView debugging.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('release configuration', () => {
  it('Capacitor keeps cleartext, mixed content, WebView debugging and its own HTTP off', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(config.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false });
    expect(config.plugins.CapacitorHttp.enabled).toBe(false);
  });

  it('the Android host refuses cleartext traffic', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="false"',
    );
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false">',
    );
  });
});
