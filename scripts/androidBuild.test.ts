// The Android build as the store sees it: the manifest Expo generates for this config, and the
// release bundle's refusal to build without a server address, and the maps key as Gradle gives it
// to the manifest (from a prebuild into a scratch folder). Runs offline.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { releaseBuildProblem } from '../app.config';
import { RULES_XML } from '../plugins/withNoDataBackup';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
/** The environment of a build without a server address, offline. */
const offline: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
delete offline.EXPO_PUBLIC_SERVER_URL;
delete offline.GOOGLE_MAPS_API_KEY;

// A cold start of the Expo CLI on a busy machine takes a while.
jest.setTimeout(90_000);

type PermissionEntry = { $: Record<string, string> };
type ApplicationEntry = { $: Record<string, string>; 'meta-data'?: PermissionEntry[] };

describe('the generated Android manifest', () => {
  let permissions: PermissionEntry[];
  let application: ApplicationEntry;
  beforeAll(async () => {
    const { stdout } = await run(EXPO, ['config', '--type', 'introspect', '--json'], { cwd: ROOT, env: offline, maxBuffer: 16 << 20 });
    const manifest = JSON.parse(stdout)._internal.modResults.android.manifest.manifest;
    permissions = manifest['uses-permission'];
    application = manifest.application[0];
  });
  const entries = (name: string) => permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);

  test.each(['SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'])('removes %s, whichever library asks for it', (name) => {
    expect(entries(name).length).toBeGreaterThan(0);
    expect(entries(name).map((p) => p.$['tools:node'])).toEqual(entries(name).map(() => 'remove'));
  });

  // RECEIVE_BOOT_COMPLETED: every location is handed over as a persisted job, which Android
  // refuses with an uncaught exception when the app lacks it; it also brings the restored
  // tracking's service back after a restart. The app declares it itself, not through a library.
  test.each(['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION', 'RECEIVE_BOOT_COMPLETED', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET'])(
    'keeps %s, which tracking and the visit photos need',
    (name) => {
      expect(entries(name).filter((p) => p.$['tools:node'] !== 'remove')).toHaveLength(1);
    },
  );

  test('keeps the app data out of backups and transfers to a new phone', () => {
    expect(application.$).toMatchObject({ 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/no_backup_rules' });
    const rules = RULES_XML.replace(/\s+/g, ' ');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>(.*?)</${section}>`))?.[1] ?? '';
      expect(body).not.toContain('<include');
      // The location queue (files), preferences (database) and protected storage (sharedpref).
      for (const domain of ['root', 'file', 'database', 'sharedpref']) expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  test('gives the tracking notification a monochrome small icon', async () => {
    const icon = (application['meta-data'] ?? []).find((m) => m.$['android:name'] === 'expo.modules.location.foreground_service_icon');
    expect(icon?.$['android:resource']).toBe('@drawable/location_foreground_service_icon');
    // Android uses only the icon's alpha: any coloured or opaque background turns into a square.
    const { data, info } = await sharp(path.join(ROOT, 'assets/images/notification-icon.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let drawn = 0;
    let transparent = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      const alpha = data[i + 3];
      if (alpha === 0) transparent += 1;
      else {
        drawn += 1;
        expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(transparent).toBeGreaterThan(0);
  });
});

describe('a release build without a server address or a maps key', () => {
  const release = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'x.js'];
  const server = { EXPO_PUBLIC_SERVER_URL: 'https://sales.tilemark.example/' };
  test.each<[string, string[], Record<string, string>, RegExp | null]>([
    ['release bundle, no address', release, { GOOGLE_MAPS_API_KEY: 'AIza-test' }, /EXPO_PUBLIC_SERVER_URL is not set/],
    ['release bundle, an address without a scheme', release, { EXPO_PUBLIC_SERVER_URL: 'tilemark.example' }, /no http\(s\) address/],
    ['release bundle, no maps key', release, server, /GOOGLE_MAPS_API_KEY is not set/],
    ['release bundle, a blank maps key', release, { ...server, GOOGLE_MAPS_API_KEY: '  ' }, /GOOGLE_MAPS_API_KEY is not set/],
    ['release bundle with its address and key', release, { ...server, GOOGLE_MAPS_API_KEY: 'AIza-test' }, null],
    ['--platform=android --dev=false', ['node', 'expo', 'export:embed', '--platform=android', '--dev=false'], {}, /not set/],
    ['debug bundle', ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'true'], {}, null],
    ['web export', ['node', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {}, null],
    ['dev server', ['node', 'expo', 'start', '--web'], {}, null],
  ])('%s', (_name, argv, env, problem) => {
    const found = releaseBuildProblem(argv, env);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  test('stops the Android release bundling before it starts', async () => {
    const args = ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', path.join(os.tmpdir(), 'tilemark-release-never', 'x.js')];
    await expect(run(EXPO, args, { cwd: ROOT, env: offline })).rejects.toMatchObject({ stderr: expect.stringMatching(/EXPO_PUBLIC_SERVER_URL is not set/) });
  });

  test('stops it without a maps key too, even with a server address', async () => {
    const args = ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', path.join(os.tmpdir(), 'tilemark-release-never', 'x.js')];
    const env = { ...offline, EXPO_PUBLIC_SERVER_URL: 'https://sales.tilemark.example/' };
    await expect(run(EXPO, args, { cwd: ROOT, env })).rejects.toMatchObject({ stderr: expect.stringMatching(/GOOGLE_MAPS_API_KEY is not set/) });
  });
});

describe('the maps key in the built app', () => {
  // The key goes into the manifest when Gradle builds (a placeholder it fills), and the app's
  // "key set" flag comes from the config that Gradle bundles on the same build: both read the
  // variable at Gradle time, so a native project generated with one key and built with another
  // (or none) still agrees with itself. Gradle cannot run here: the build file's placeholder line
  // is evaluated as Groovy would, and the manifest merged as the merger substitutes placeholders.
  const PLACEHOLDER_LINE = /manifestPlaceholders \+= \[(\w+): \(System\.getenv\("(\w+)"\) \?: ""\)\.trim\(\)\]/;
  let project: string;
  let manifest: string;
  let buildGradle: string;

  beforeAll(async () => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-prebuild-'));
    for (const entry of ['package.json', 'app.json', 'app.config.ts', 'plugins', 'assets']) {
      fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
    // Generated with a key that the build will not have.
    await run(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...offline, CI: '1', GOOGLE_MAPS_API_KEY: 'AIza-when-generated' },
      maxBuffer: 16 << 20,
    });
    manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    buildGradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  });
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  /** The manifest's key entry once Gradle has merged it with this environment. */
  function mergedKey(env: Record<string, string | undefined>): string | null {
    const [, name, variable] = buildGradle.match(PLACEHOLDER_LINE) ?? [];
    const placeholders: Record<string, string> = name ? { [name]: (env[variable] ?? '').trim() } : {};
    const entry = manifest.match(/<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\/>/);
    if (!entry) return null;
    // The merger fails the build on a placeholder without a value.
    return entry[1].replace(/\$\{(\w+)\}/g, (_, key: string) => {
      if (!(key in placeholders)) throw new Error(`manifest placeholder ${key} has no value`);
      return placeholders[key];
    });
  }

  /** The flag the app reads, as Gradle's config step bundles it with this environment. */
  async function bundledKeyFlag(env: NodeJS.ProcessEnv): Promise<boolean> {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-appconfig-'));
    try {
      await run('node', [path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js'), project, out], { cwd: project, env });
      return JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8')).extra.googleMapsApiKeySet;
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }

  test('the generated manifest holds no key, only the placeholder Gradle fills', () => {
    expect(manifest).not.toContain('AIza-when-generated');
    expect(buildGradle).toMatch(PLACEHOLDER_LINE);
  });

  test.each<[string, string | undefined, string]>([
    ['built without a key', undefined, ''],
    // A key left blank in a shell or a CI secret is no key: a debug build would crash every map.
    ['built with a blank key', ' \t ', ''],
    ['built with a key', 'AIza-test', 'AIza-test'],
    ['built with a key and stray spaces', ' AIza-test\n', 'AIza-test'],
  ])('%s: the manifest and the flag agree', async (_name, key, inManifest) => {
    const env = { ...offline, GOOGLE_MAPS_API_KEY: key };
    if (key === undefined) delete env.GOOGLE_MAPS_API_KEY;
    expect(mergedKey(env)).toBe(inManifest);
    expect(await bundledKeyFlag(env)).toBe(inManifest !== '');
  });
});
