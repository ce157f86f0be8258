// The Android build as the store sees it: the manifest Expo generates for this config, and the
// release bundle's refusal to build without a server address. Runs offline, without a prebuild.
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { releaseBuildProblem } from '../app.config';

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

describe('the generated Android manifest', () => {
  let permissions: PermissionEntry[];
  beforeAll(async () => {
    const { stdout } = await run(EXPO, ['config', '--type', 'introspect', '--json'], { cwd: ROOT, env: offline, maxBuffer: 16 << 20 });
    permissions = JSON.parse(stdout)._internal.modResults.android.manifest.manifest['uses-permission'];
  });
  const entries = (name: string) => permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);

  test.each(['SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'])('removes %s, whichever library asks for it', (name) => {
    expect(entries(name).length).toBeGreaterThan(0);
    expect(entries(name).map((p) => p.$['tools:node'])).toEqual(entries(name).map(() => 'remove'));
  });

  test.each(['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET'])(
    'keeps %s, which tracking and the visit photos need',
    (name) => {
      expect(entries(name).filter((p) => p.$['tools:node'] !== 'remove')).toHaveLength(1);
    },
  );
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

describe('the maps key in the generated config', () => {
  const introspect = async (env: NodeJS.ProcessEnv) => {
    const { stdout } = await run(EXPO, ['config', '--type', 'introspect', '--json'], { cwd: ROOT, env, maxBuffer: 16 << 20 });
    const config = JSON.parse(stdout);
    const application = config._internal.modResults.android.manifest.manifest.application[0];
    const keys = (application['meta-data'] ?? []).filter((m: PermissionEntry) => m.$['android:name'] === 'com.google.android.geo.API_KEY');
    return { keys: keys.map((m: PermissionEntry) => m.$['android:value']), extra: config.extra };
  };

  test.each<[string, NodeJS.ProcessEnv, string[], boolean]>([
    // The maps plugin drops the manifest entry for an empty key: the app must know it has none.
    ['without a key', offline, [], false],
    ['with a key', { ...offline, GOOGLE_MAPS_API_KEY: 'AIza-test' }, ['AIza-test'], true],
  ])('%s', async (_name, env, keys, keySet) => {
    const found = await introspect(env);
    expect(found.keys).toEqual(keys);
    expect(found.extra.googleMapsApiKeySet).toBe(keySet);
  });
});
