// The committed Android project: what the phone build allows, asks for and ships. No Android SDK here, so
// these read the files that Gradle would read, and stand in for its manifest merge where that matters.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { alertSound } from '../make-alert-sound';
import { QUIET_SOUND_FILE, QUIET_SOUND_PATH, quietSound } from '../make-quiet-sound';
import { statusIcon } from '../make-status-icon';
import { ANDROID_DIR, DEBUG_CONFIG_PATH, MANIFEST_PATH } from './apply';
import { descendants, parseXml, type XmlElement } from './xml';

/**
 * All the constants up to the plug-in list are read once, while the module loads, so a missing
 * file stops the whole suite and not just one test. ROOT is the folder above the Android project,
 * where capacitor.config.json, package.json and node_modules are looked up; read and xml take
 * paths relative to the Android project.
 */
const ROOT = join(ANDROID_DIR, '..');
const read = (path: string) => readFileSync(join(ANDROID_DIR, path), 'utf8');
const xml = (path: string) => parseXml(read(path));
const capacitorConfig = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8'));
const manifest = xml(MANIFEST_PATH);
/**
 * The cast hides the undefined that an empty result would give, so the manifest must hold an
 * application element; without one the first test to use it throws.
 */
const application = descendants(manifest, 'application')[0] as XmlElement;
const nameOf = (element: XmlElement) => element.attributes['android:name'];
const permission = (name: string) => `android.permission.${name}`;

/** The library projects the sync registered, as capacitor.settings.gradle names them. */
const pluginProjects = [
  ...read('capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g),
].map((m) => join(ANDROID_DIR, m[1] as string));
/**
 * A project without a manifest at this path drops out silently. The merge test below compares the
 * two lengths, so that its checks cannot pass merely because fewer manifests were looked at.
 */
const libraryManifests = pluginProjects
  .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
  .filter(existsSync)
  .map((file) => parseXml(readFileSync(file, 'utf8')));

/** The Capacitor plug-ins among our dependencies: the CLI takes those whose package names an android part. */
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
/**
 * Each dependency's own package.json is opened under node_modules, so the packages must be
 * installed first. Dev dependencies are not looked at.
 */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const meta = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
  return meta.capacitor?.android !== undefined;
});

describe('release configuration', () => {
  it('Capacitor keeps cleartext, mixed content, WebView debugging and its own HTTP off', () => {
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(capacitorConfig.android).toMatchObject({
      allowMixedContent: false,
      webContentsDebuggingEnabled: false,
    });
    expect(capacitorConfig.plugins.CapacitorHttp.enabled).toBe(false);
  });

  it('keeps the legacy bridge, without which background location stops after five minutes', () => {
    expect(capacitorConfig.android.useLegacyBridge).toBe(true);
  });

  it('the Android host refuses cleartext traffic and trusts only the system', () => {
    expect(application.attributes['android:usesCleartextTraffic']).toBe('false');
    expect(application.attributes['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = xml('app/src/main/res/xml/network_security_config.xml');
    // The whole list of children is compared, so a domain-config added later fails here: it could
    // allow cleartext again for single hosts although the base refuses it.
    expect(config.children.map((c) => c.name)).toEqual(['base-config']);
    expect(config.children[0]?.attributes.cleartextTrafficPermitted).toBe('false');
    // An exact list again: adding the "user" source would accept certificate authorities that
    // someone installed on the phone.
    expect(descendants(config, 'certificates').map((c) => c.attributes.src)).toEqual(['system']);
  });

  it('only a debug build may speak plain HTTP, and only to the sandbox on this machine', () => {
    const config = xml('app/src/debug/res/xml/network_security_config.xml');
    expect(descendants(config, 'base-config')[0]?.attributes.cleartextTrafficPermitted).toBe('false');
    const open = descendants(config, 'domain-config').filter(
      (d) => d.attributes.cleartextTrafficPermitted === 'true',
    );
    const domains = open.flatMap((d) => descendants(d, 'domain'));
    expect(domains.map((d) => d.text.trim()).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The attribute has to be written out as false; a domain that leaves it off gives undefined
    // and fails.
    expect(domains.every((d) => d.attributes.includeSubdomains === 'false')).toBe(true);
    expect(descendants(config, 'debug-overrides')).toEqual([]);
  });

  it('a debug build reads the synced configuration with mixed content and WebView debugging on', () => {
    const debug = JSON.parse(read(DEBUG_CONFIG_PATH));
    // The clone matters: assigning android on the shared object would turn both flags on for every
    // other test that reads capacitorConfig. Values are compared after parsing, so indentation
    // plays no part here.
    const expected = structuredClone(capacitorConfig);
    expected.android = { ...expected.android, allowMixedContent: true, webContentsDebuggingEnabled: true };
    // A changed capacitor.config.json needs npm run android:sync again.
    expect(debug).toEqual(expected);
  });
});

describe('manifest', () => {
  // An entry with tools:node="remove" asks the manifest merger to drop a permission and does not
  // request it, so the two kinds are kept apart. Any other tools:node value still counts as
  // declared.
  const declared = descendants(manifest, 'uses-permission').filter(
    (p) => p.attributes['tools:node'] !== 'remove',
  );
  const removed = descendants(manifest, 'uses-permission').filter(
    (p) => p.attributes['tools:node'] === 'remove',
  );

  it.each([
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'INTERNET',
    'VIBRATE',
    'WAKE_LOCK',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'ACCESS_NETWORK_STATE',
  ])('declares %s once', (name) => {
    // A length of one catches a missing permission as well as a doubled one. Doubling could come
    // from the template having the same entry, which manifestLines avoids by leaving out names
    // already in the manifest.
    expect(declared.filter((p) => nameOf(p) === permission(name))).toHaveLength(1);
  });

  it('removes the exact-alarm permission that local notifications brings, background location, and nothing more', () => {
    // The merger understands tools:node only when the prefix is bound to this namespace, while the
    // filters above look just at the literal attribute name.
    expect(manifest.attributes['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The order counts too: it is that of REMOVED_PERMISSIONS in manifest.ts.
    expect(removed.map(nameOf)).toEqual([
      permission('SCHEDULE_EXACT_ALARM'),
      permission('ACCESS_BACKGROUND_LOCATION'),
    ]);
    const fromLibraries = libraryManifests.flatMap((m) => descendants(m, 'uses-permission').map(nameOf));
    // This fails once no plug-in declares the permission any more, which tells that its removal
    // has lost its reason.
    expect(fromLibraries).toContain(permission('SCHEDULE_EXACT_ALARM'));
  });

  it('never declares background location, which the app never asks for', () => {
    const name = permission('ACCESS_BACKGROUND_LOCATION');
    expect(declared.map(nameOf)).not.toContain(name);
    // The raw text is searched besides the parsed elements, so that the name is also found in a
    // tag other than uses-permission. Exactly one tag may carry it, spelled as manifestLines
    // writes it.
    expect(read(MANIFEST_PATH).match(new RegExp(`<[^>]*"${name}"[^>]*>`, 'g'))).toEqual([
      `<uses-permission android:name="${name}" tools:node="remove" />`,
    ]);
    // The removal also covers what the plug-ins' Maven libraries might bring, which nothing here can read.
    const fromLibraries = libraryManifests.flatMap((m) => descendants(m, 'uses-permission').map(nameOf));
    expect(fromLibraries).not.toContain(name);
  });

  it('after the merge with every plug-in, lets the WebView see the network and posts no exact alarms', () => {
    // As Gradle merges: the app's and the libraries' permissions, less those the app marks for removal.
    expect(libraryManifests).toHaveLength(pluginProjects.length);
    // Removal works by name and applies to both sources. SCHEDULE_EXACT_ALARM, for example, comes
    // in with a library manifest, is found in this set and so never reaches merged.
    const gone = new Set(removed.map(nameOf));
    const merged = new Set(
      [...declared, ...libraryManifests.flatMap((m) => descendants(m, 'uses-permission'))]
        .map(nameOf)
        .filter((name) => !gone.has(name)),
    );
    // Without it the WebView never fires online/offline, and the lost-connection banner never shows.
    expect(merged).toContain(permission('ACCESS_NETWORK_STATE'));
    expect(merged).toContain(permission('POST_NOTIFICATIONS'));
    expect(merged).not.toContain(permission('SCHEDULE_EXACT_ALARM'));
  });

  it('merges with the plug-ins without a conflict, each differing attribute being replaced', () => {
    // Gradle stops on an attribute that two manifests give different values, unless ours replaces it.
    for (const ours of descendants(application, 'service')) {
      // tools:replace is a comma-separated list of attribute names. Without it the result is a
      // single empty string, which matches no key, so any differing attribute then fails.
      const replaced = (ours.attributes['tools:replace'] ?? '').split(',').map((s) => s.trim());
      for (const theirs of libraryManifests.flatMap((m) => descendants(m, 'service'))) {
        if (nameOf(theirs) !== nameOf(ours)) continue;
        for (const [key, value] of Object.entries(theirs.attributes)) {
          // An attribute that only one side has merges without trouble and is passed over. If
          // theirs has android:exported "true" and ours "false", the key is in both with different
          // values, so android:exported must be in the replaced list.
          if (key in ours.attributes && ours.attributes[key] !== value) expect(replaced).toContain(key);
        }
      }
    }
  });

  it('runs the plug-in location service in the foreground, of type location, bound from inside only', () => {
    const name = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';
    const theirs = libraryManifests.flatMap((m) => descendants(m, 'service')).find((s) => nameOf(s) === name);
    const ours = descendants(application, 'service').find((s) => nameOf(s) === name);
    // This has to be checked first: if the plug-in renamed its service, the attributes of ours
    // alone would satisfy the check below, for a class that no longer exists.
    expect(theirs, 'the plug-in no longer declares its service under that name').toBeDefined();
    // Ours is spread last and so wins, which is the result tools:replace gives for
    // android:exported.
    const merged = { ...theirs?.attributes, ...ours?.attributes };
    expect(merged).toMatchObject({
      'android:foregroundServiceType': 'location',
      'android:exported': 'false',
    });
  });

  it('keeps the launcher activity a single task', () => {
    // The activity is found by its LAUNCHER category and its name is checked afterwards, so the
    // test also notices when another activity becomes the launcher.
    const launcher = descendants(application, 'activity').find((a) =>
      descendants(a, 'category').some((c) => nameOf(c) === 'android.intent.category.LAUNCHER'),
    );
    expect(launcher?.attributes).toMatchObject({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
    });
  });

  // Gives an empty list when the activity or the attribute is missing, so the tests for single
  // values fail on the value they look for. Splitting at the bars makes each comparison one of
  // whole values, not of parts of a string.
  const launcherConfigChanges = () =>
    descendants(application, 'activity')
      .find((a) => nameOf(a) === '.MainActivity')
      ?.attributes['android:configChanges']?.split('|') ?? [];

  // Each is a change that would recreate the activity, and a new WebView ends the shift's JavaScript.
  it.each([
    ['fontScale', 'the font size'],
    ['fontWeightAdjustment', 'bold text (Android 12+)'],
    ['colorMode', 'wide colour gamut or HDR'],
    ['mcc', "the mobile network's country, as when a SIM is swapped"],
    ['mnc', "the mobile network's operator"],
    ['uiMode', 'dark mode'],
    ['locale', 'the language'],
    ['orientation', 'the phone turned'],
    ['screenSize', 'the window resized'],
  ])('lets the launcher activity take a change of %s (%s) itself, unrecreated', (value) => {
    expect(launcherConfigChanges()).toContain(value);
  });

  it('names each configChanges value of the launcher activity once', () => {
    const handled = launcherConfigChanges();
    expect(new Set(handled).size).toBe(handled.length);
  });

  it('ships the text-zoom plug-in, by which the app applies that font-size change to its WebView', () => {
    const registered = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as {
      classpath: string;
    }[];
    // Two places must agree: the JSON names the class that the Capacitor bridge loads at start,
    // and the Gradle line puts that class into the build.
    expect(registered.map((p) => p.classpath)).toContain('com.capacitorjs.plugins.textzoom.TextZoomPlugin');
    expect(read('app/capacitor.build.gradle')).toContain("implementation project(':capacitor-text-zoom')");
  });

  it('backs up and transfers nothing, on every Android version', () => {
    // Rules that hold only excludes still back up every domain they don't name, so each one has to
    // be listed. The device_ domains are the same kinds of data in device-protected storage.
    const everyDomain = new Set([
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ]);
    // An undefined section fails the first expectation, so the cast after it is never reached
    // without one. Only excludes with the path "." count, since that covers a whole domain where
    // another path would cover a part.
    const excludesAll = (section: XmlElement | undefined) => {
      expect(section?.children.filter((c) => c.name !== 'exclude')).toEqual([]);
      const excluded = descendants(section as XmlElement, 'exclude').filter((e) => e.attributes.path === '.');
      expect(new Set(excluded.map((e) => e.attributes.domain))).toEqual(everyDomain);
    };
    expect(application.attributes['android:allowBackup']).toBe('false');
    const resource = (attribute: string) =>
      `app/src/main/res/${application.attributes[attribute]?.replace('@', '')}.xml`;
    const fullBackup = xml(resource('android:fullBackupContent'));
    const extraction = xml(resource('android:dataExtractionRules'));
    expect(fullBackup.name).toBe('full-backup-content');
    excludesAll(fullBackup);
    // Android 12 and later read these rules, earlier versions the full-backup ones. Both sections
    // are needed because allowBackup="false" does not stop transfers between devices on some newer
    // phones.
    expect(extraction.children.map((c) => c.name)).toEqual(['cloud-backup', 'device-transfer']);
    for (const section of extraction.children) excludesAll(section);
  });
});

describe('plug-ins the sync registered', () => {
  it('finds every Capacitor plug-in of package.json (run npm run android:sync after adding one)', () => {
    // The fixed count keeps the comparison below from passing with two empty lists. It has to be
    // changed by hand whenever a plug-in is added or dropped.
    expect(plugins).toHaveLength(13);
    const registered = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual([...plugins].sort());
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    for (const name of plugins) {
      const project = name.replace('@', '').replace('/', '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
    expect(pluginProjects.every(existsSync)).toBe(true);
  });

  it('keeps the list in the repository and the copied web app out of it', () => {
    // Whole lines are compared, so the comment that the apply step puts in place of the plug-in
    // list's entry does not count as ignoring it.
    const ignored = read('.gitignore').split('\n');
    expect(ignored).not.toContain('app/src/main/assets/capacitor.plugins.json');
    expect(ignored).toContain('app/src/main/assets/public');
  });
});

describe('generated host', () => {
  it('has the main activity in the app package and the AppCompat themes it starts with', () => {
    const id = capacitorConfig.appId as string;
    // The dots of the app id become folders, so com.example.app would be looked for in
    // com/example/app.
    const activity = read(`app/src/main/java/${id.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${id};`);
    expect(activity).toMatch(/class MainActivity extends BridgeActivity/);
    const styles = descendants(xml('app/src/main/res/values/styles.xml'), 'style');
    // BridgeActivity is an AppCompat activity, and those throw at start under a theme that does
    // not descend from Theme.AppCompat.
    expect(styles.find((s) => s.attributes.name === 'AppTheme')?.attributes.parent).toMatch(
      /^Theme\.AppCompat\./,
    );
    expect(styles.map((s) => s.attributes.name)).toContain('AppTheme.NoActionBarLaunch');
    const strings = descendants(xml('app/src/main/res/values/strings.xml'), 'string');
    expect(strings.find((s) => s.attributes.name === 'app_name')?.text).toBe(capacitorConfig.appName);
    expect(existsSync(join(ANDROID_DIR, 'gradle/wrapper/gradle-wrapper.jar'))).toBe(true);
  });
});

describe('notification resources', () => {
  const strings = Object.fromEntries(
    descendants(xml('app/src/main/res/values/driver_strings.xml'), 'string').map((s) => [
      s.attributes.name,
      s.text,
    ]),
  );

  it('name the channel, icon and colour of the location service notification', () => {
    // The comparison is exact, so another string added to this file has to be listed here as well.
    // Icon and colour match those of LocalNotifications below, which gives both kinds of
    // notification the same look.
    expect(strings).toEqual({
      capacitor_background_geolocation_notification_channel_name: 'Работа на линии',
      capacitor_background_geolocation_notification_icon: 'drawable/ic_stat_order',
      capacitor_background_geolocation_notification_color: '#087E5B',
    });
    expect(capacitorConfig.plugins.LocalNotifications).toEqual({
      smallIcon: 'ic_stat_order',
      iconColor: '#087E5B',
    });
  });

  it('ship the status-bar icon as a white vector, as the generator draws it', () => {
    const path = 'app/src/main/res/drawable/ic_stat_order.xml';
    const icon = parseXml(read(path));
    expect(icon.name).toBe('vector');
    // Android draws a status-bar icon from its alpha channel alone. The list also fixes the number
    // of paths at one.
    expect(descendants(icon, 'path').map((p) => p.attributes['android:fillColor'])).toEqual(['#FFFFFFFF']);
    expect(read(path), 'stale: run npm run android:apply').toBe(statusIcon());
  });

  it('ship the order-alert sound as the generator renders it from the app notes', () => {
    const committed = readFileSync(join(ANDROID_DIR, 'app/src/main/res/raw/order_alert.wav'));
    expect(Buffer.compare(committed, alertSound()), 'stale: run npm run android:apply').toBe(0);
  });

  it('ship the quiet channel an explicitly silent sound: a channel without one rings once raised', () => {
    expect(QUIET_SOUND_PATH).toBe(`app/src/main/res/raw/${QUIET_SOUND_FILE}`);
    // The plug-in finds res/raw/<name> by the name without its extension, which must be a resource name.
    expect(QUIET_SOUND_FILE).toMatch(/^[a-z][a-z0-9_]*\.wav$/);
    const file = readFileSync(join(ANDROID_DIR, QUIET_SOUND_PATH));
    expect(Buffer.compare(file, quietSound()), 'stale: run npm run android:apply').toBe(0);
    // Bytes 4 to 7, left out here, hold a size that the next line checks.
    expect(file.toString('ascii', 0, 4) + file.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    // The RIFF size counts what follows the size field itself, hence the file length less 8 bytes.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    // In order: a 16-byte format chunk, format 1 for uncompressed PCM, one channel, 16 bits per
    // sample.
    expect([
      file.readUInt32LE(16),
      file.readUInt16LE(20),
      file.readUInt16LE(22),
      file.readUInt16LE(34),
    ]).toEqual([16, 1, 1, 16]);
    // Bytes per second must be the sample rate times 2, since one channel of 16 bits takes two
    // bytes per sample.
    expect(file.readUInt32LE(28)).toBe(file.readUInt32LE(24) * 2);
    expect(file.toString('ascii', 36, 40)).toBe('data');
    // The header is 44 bytes: 12 for RIFF and WAVE, 24 for the format chunk, 8 for the data
    // chunk's name and size. The samples must run to the end of the file, so a further chunk after
    // them fails.
    const data = file.subarray(44);
    expect(file.readUInt32LE(40)).toBe(data.length);
    // Long enough to be a sound the player opens, short enough to be nothing.
    const seconds = data.length / 2 / file.readUInt32LE(24);
    // At 8000 samples a second, for instance, the two limits would be 800 and 8000 bytes of data.
    expect(seconds).toBeGreaterThanOrEqual(0.05);
    expect(seconds).toBeLessThanOrEqual(0.5);
    // Zero is silence only because the samples are 16-bit and signed; in 8-bit WAV files the
    // silent value is 128.
    expect(data.every((byte) => byte === 0)).toBe(true);
  });
});
