// Our changes to the AndroidManifest.xml that `capacitor add android` writes. The generated file is edited,
// not replaced, so that what a newer template brings survives; our lines sit between two marker comments
// and are written afresh on every run, so running it twice changes nothing.

const TOOLS_NS = 'http://schemas.android.com/tools';
const BEGIN = '<!-- Added by scripts/android/apply.ts (npm run android:apply); edit it there. -->';
const END = '<!-- End of what scripts/android/apply.ts adds. -->';

/** The plug-in's own manifest declares this service exported; nothing outside the app binds it. */
const LOCATION_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

/** [permission, why]; the plug-ins declare most of these too, ours says what the app relies on. */
const PERMISSIONS: readonly (readonly [string, string])[] = [
  ['INTERNET', 'the dispatch server, routes, addresses and map tiles'],
  ['ACCESS_COARSE_LOCATION', 'position while on the line'],
  ['ACCESS_FINE_LOCATION', 'position while on the line'],
  ['FOREGROUND_SERVICE', 'the background-geolocation service with its persistent notification'],
  ['FOREGROUND_SERVICE_LOCATION', 'a foreground service of type location (Android 14+)'],
  ['POST_NOTIFICATIONS', 'the service notification and the order alerts (Android 13+)'],
  ['CAMERA', 'photos of documents'],
  ['VIBRATE', 'haptics and the order alert'],
  ['WAKE_LOCK', 'local notifications while the phone sleeps'],
  // The plug-in declares nothing itself; without this the system's question is never shown.
  [
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'asking once to be exempted from battery optimisation, so alerts keep coming',
  ],
  // No plug-in declares it; without it the WebView never fires online/offline.
  ['ACCESS_NETWORK_STATE', 'the WebView telling the app that the connection is lost or back'],
];

/**
 * Scheduling exact alarms is restricted, and the order alerts are posted at once, never scheduled.
 * Background location is never asked for (the location service runs in the foreground, started while the app
 * is in use), and declaring it brings the store's background-location review. No plug-in declares it in its
 * own manifest, but the libraries they pull from Maven cannot be read here: removing it covers those too.
 */
const REMOVED_PERMISSIONS: readonly string[] = ['SCHEDULE_EXACT_ALARM', 'ACCESS_BACKGROUND_LOCATION'];

/**
 * What the launcher activity handles itself instead of being recreated: a new WebView would end the
 * shift's JavaScript. The template's list lacks these: font size, bold text (Android 12+), wide colour
 * gamut or HDR, and the mobile network's country and operator codes (a SIM swapped or a border crossed).
 */
const ADDED_CONFIG_CHANGES: readonly string[] = [
  'fontScale',
  'fontWeightAdjustment',
  'colorMode',
  'mcc',
  'mnc',
];

const APPLICATION_ATTRIBUTES: Readonly<Record<string, string>> = {
  // The device token is a credential: nothing goes to a cloud backup or to a new phone.
  'android:allowBackup': 'false',
  'android:fullBackupContent': '@xml/backup_rules',
  'android:dataExtractionRules': '@xml/data_extraction_rules',
  // Android 7+ reads the network security config instead; this flag is for anything that asks it.
  'android:usesCleartextTraffic': 'false',
  'android:networkSecurityConfig': '@xml/network_security_config',
};

const permission = (name: string) => `android.permission.${name}`;

function manifestLines(indent: string, existing: string): string[] {
  const ours = PERMISSIONS.filter(([name]) => !existing.includes(`"${permission(name)}"`));
  return [
    BEGIN,
    ...ours.map(([name, why]) => `<uses-permission android:name="${permission(name)}" /> <!-- ${why} -->`),
    ...REMOVED_PERMISSIONS.map(
      (name) => `<uses-permission android:name="${permission(name)}" tools:node="remove" />`,
    ),
    '<!-- A driver without GPS cannot take orders. -->',
    '<uses-feature android:name="android.hardware.location.gps" />',
    END,
  ].map((line) => indent + line);
}

function applicationLines(indent: string): string[] {
  return [
    BEGIN,
    '<service',
    `    android:name="${LOCATION_SERVICE}"`,
    '    android:exported="false"',
    '    android:foregroundServiceType="location"',
    '    tools:node="merge"',
    '    tools:replace="android:exported" />',
    END,
  ].map((line) => indent + line);
}

/** Drops what an earlier run added, so that the lines are written afresh. */
function withoutOurLines(xml: string): string {
  const block = new RegExp(
    `\\n(?:[ \\t]*\\n)?[ \\t]*${literal(BEGIN)}[\\s\\S]*?${literal(END)}[ \\t]*(?=\\n)`,
    'g',
  );
  return xml.replace(block, '');
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type AttributeValue = string | ((current: string | undefined) => string);

/** Sets attributes on the first start tag that `tag` matches, keeping the order and layout of the others. */
function setAttributes(xml: string, tag: RegExp, values: Readonly<Record<string, AttributeValue>>): string {
  const match = tag.exec(xml);
  if (!match) throw new Error(`The manifest has no ${tag.source}: has the Capacitor template changed?`);
  const start = match[0];
  const name = /^<([^\s>/]+)/.exec(start)?.[1] as string;
  const attributes = [...start.matchAll(/([^\s=<]+)="([^"]*)"/g)].map((a) => [
    a[1] as string,
    a[2] as string,
  ]);
  for (const [key, value] of Object.entries(values)) {
    const found = attributes.find(([k]) => k === key);
    const next = typeof value === 'string' ? value : value(found?.[1]);
    if (found) found[1] = next;
    else attributes.push([key, next]);
  }
  const lineStart = xml.lastIndexOf('\n', match.index) + 1;
  const indent = /^[ \t]*/.exec(xml.slice(lineStart))?.[0] ?? '';
  const closing = start.endsWith('/>') ? ' />' : '>';
  const pairs = attributes.map(([k, v]) => `${k}="${v}"`);
  const rebuilt = start.includes('\n')
    ? `<${name}\n${pairs.map((p) => `${indent}    ${p}`).join('\n')}${closing}`
    : `<${name} ${pairs.join(' ')}${closing}`;
  return xml.slice(0, match.index) + rebuilt + xml.slice(match.index + start.length);
}

/** The template's values first, as it wrote them, then ours that it lacks. */
function withConfigChanges(current: string | undefined): string {
  const values = (current ?? '').split('|').filter((v) => v !== '');
  return [...values, ...ADDED_CONFIG_CHANGES.filter((v) => !values.includes(v))].join('|');
}

function insertBefore(xml: string, closingTag: string, lines: (indent: string) => string[]): string {
  const at = xml.lastIndexOf(closingTag);
  if (at < 0) throw new Error(`The manifest has no ${closingTag}: has the Capacitor template changed?`);
  const lineStart = xml.lastIndexOf('\n', at) + 1;
  const indent = `${xml.slice(lineStart, at)}    `;
  // A blank line before our lines, as between the template's elements; withoutOurLines takes it away.
  return `${xml.slice(0, lineStart)}\n${lines(indent).join('\n')}\n${xml.slice(lineStart)}`;
}

export function applyManifest(generated: string): string {
  let xml = withoutOurLines(generated);
  xml = setAttributes(xml, /<manifest\b[^>]*>/, { 'xmlns:tools': TOOLS_NS });
  xml = setAttributes(xml, /<application\b[^>]*>/, APPLICATION_ATTRIBUTES);
  // The launcher activity stays one task: an order notification must bring back the running app.
  xml = setAttributes(xml, /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, {
    'android:launchMode': 'singleTask',
    'android:configChanges': withConfigChanges,
  });
  xml = insertBefore(xml, '</application>', applicationLines);
  return insertBefore(xml, '</manifest>', (indent) => manifestLines(indent, xml));
}
