// The fixes made in installed libraries' native code, applied by `patch-package` at every install.
// There is no phone here to run them on: these read the installed sources, so an install that
// skipped the patches, or a library upgrade that the patch no longer fits, fails here; and they
// ask autolinking what the Android build links, so a fix that would never reach the APK fails too.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { deliveryOf } from '../src/platform/backgroundLocationHandler';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const PATCHES = path.join(ROOT, 'patches');
const LOCATION_SRC = path.join(ROOT, 'node_modules/expo-location/android/src/main/java/expo/modules/location');
const TASK_MANAGER_SRC = path.join(ROOT, 'node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager');
const read = (file: string) => fs.readFileSync(path.join(LOCATION_SRC, file), 'utf8');
const readTaskManager = (file: string) => fs.readFileSync(path.join(TASK_MANAGER_SRC, file), 'utf8');

/** The body of the Kotlin/Java function that starts with `signature`, braces balanced. */
function functionBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) return '';
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return '';
}

interface PatchFile {
  file: string;
  packageName: string;
  version: string;
  touchesAndroid: boolean;
}

/** The patches in `patches/`, named `name+version.patch` (`@scope+name+version.patch`). */
function patchFiles(): PatchFile[] {
  return fs
    .readdirSync(PATCHES)
    .filter((file) => file.endsWith('.patch'))
    .map((file) => {
      const parts = file.slice(0, -'.patch'.length).split('+');
      const version = parts.pop()!;
      const packageName = parts.join('/');
      const text = fs.readFileSync(path.join(PATCHES, file), 'utf8');
      const touchesAndroid = text.split('\n').some((line) => line.startsWith(`diff --git a/node_modules/${packageName}/android/`));
      return { file, packageName, version, touchesAndroid };
    });
}

interface ResolvedProject {
  name: string;
  publication?: unknown;
}
interface AndroidResolution {
  configuration?: { buildFromSource?: string[] };
  modules: { packageName: string; projects: ResolvedProject[] }[];
}

/**
 * The patched packages whose Android code the build would take from their prebuilt AAR rather
 * than from the patched sources. The Gradle settings plugin builds a project from source when it
 * has no publication, or when an entry of `configuration.buildFromSource` (a regular expression)
 * matches the project's whole name; otherwise it links the AAR in the package's local-maven-repo.
 */
function packagesLinkedPrebuilt(resolution: AndroidResolution, patchedPackages: readonly string[]): string[] {
  const patterns = (resolution.configuration?.buildFromSource ?? []).map((p) => new RegExp(`^(?:${p})$`));
  return patchedPackages.filter((name) => {
    const module = resolution.modules.find((m) => m.packageName === name);
    if (!module) return true; // not linked at all: the patch cannot be in the APK either
    return module.projects.some((project) => project.publication != null && !patterns.some((p) => p.test(project.name)));
  });
}

describe('the patched libraries as the Android build links them', () => {
  let resolution: AndroidResolution;
  const androidPatched = patchFiles()
    .filter((p) => p.touchesAndroid)
    .map((p) => p.packageName);

  beforeAll(async () => {
    const { stdout } = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      maxBuffer: 16 << 20,
    });
    resolution = JSON.parse(stdout);
  }, 60_000);

  test('every patch is for the installed version, and every install applies them', () => {
    for (const patch of patchFiles()) {
      const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', patch.packageName, 'package.json'), 'utf8'));
      expect(`${patch.packageName}@${installed.version}`).toBe(`${patch.packageName}@${patch.version}`);
    }
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b/);
  });

  test('builds every library patched under android/ from its sources, not from its prebuilt AAR', () => {
    expect(androidPatched).toEqual(expect.arrayContaining(['expo-location', 'expo-task-manager']));
    // Both ship a prebuilt AAR: without the setting the build links it, and the patch never ships.
    for (const name of androidPatched) {
      expect(resolution.modules.find((m) => m.packageName === name)?.projects.some((p) => p.publication != null)).toBe(true);
    }
    expect(packagesLinkedPrebuilt(resolution, androidPatched)).toEqual([]);
    // What the check says of the same libraries linked without the setting.
    expect(packagesLinkedPrebuilt({ ...resolution, configuration: undefined }, androidPatched)).toEqual(androidPatched);
    expect(packagesLinkedPrebuilt({ ...resolution, configuration: { buildFromSource: ['expo-location-extra'] } }, ['expo-location'])).toEqual([
      'expo-location',
    ]);
  });
});

describe('the installed location library', () => {
  test('reads a restored task interval whatever number type its JSON copy gives back', () => {
    // The task registry keeps the options as JSON and reads whole numbers back as Integer; a
    // cast to Long then gives null and the task runs at the accuracy's default of 2 s.
    const options = read('records/LocationArguments.kt').match(/constructor\(map: Map<String, Any\?>\) : this\(([\s\S]*?)\n  \)/)?.[1] ?? '';
    expect(options).toContain('timeInterval = (map["timeInterval"] as? Number)?.toLong()');
    expect(options).toContain('distanceInterval = (map["distanceInterval"] as? Number)?.toInt()');
    expect(options).toContain('accuracy = (map["accuracy"] as? Number)?.toInt()');
    expect(options).not.toMatch(/as\? (Long|Int)\b/);
  });

  test('brings the foreground service back on the boot and update broadcasts, without crashing when refused', () => {
    const consumer = read('taskConsumers/LocationTaskConsumer.kt');
    expect(consumer).toMatch(/RESTART_BROADCASTS = setOf\(Intent\.ACTION_BOOT_COMPLETED, Intent\.ACTION_MY_PACKAGE_REPLACED\)/);
    expect(consumer).toMatch(/override fun canReceiveCustomBroadcast\(action: String\?\): Boolean \{\s*return action != null && action in RESTART_BROADCASTS/);
    // Only with the background location permission: a location service started from the
    // background without it is refused by Android 14+.
    expect(consumer).toMatch(
      /if \(action != null && action in RESTART_BROADCASTS\) \{\s*(\/\/.*\s*)*if \(hasBackgroundLocationPermission\(\)\) \{\s*maybeStartForegroundService\(allowedInBackground = true\)/,
    );
    expect(consumer).toMatch(/checkSelfPermission\(Manifest\.permission\.ACCESS_BACKGROUND_LOCATION\) == PackageManager\.PERMISSION_GRANTED/);
    expect(consumer).toMatch(/if \(!allowedInBackground && !AppForegroundedSingleton\.isForegrounded\)/);
    // Android 12+ may still refuse a start from the background: that must not take the app down.
    expect(consumer).toMatch(/try \{\s*context\.startForegroundService\(serviceIntent\)\s*\} catch \(e: IllegalStateException\)/);
  });

  test('the service goes into the foreground from its own start, not from a bind that may come too late', () => {
    // startForegroundService() obliges the service to call startForeground() within seconds, or
    // Android ends the app; the bind's callback can come later than that on a busy boot.
    const service = read('services/LocationTaskService.kt');
    const onStart = functionBody(service, 'override fun onStartCommand(');
    expect(onStart).toMatch(/val serviceOptions = extras\.getBundle\(SERVICE_OPTIONS_KEY\)/);
    expect(onStart).toMatch(/try \{\s*startForeground\(serviceOptions\)\s*\} catch \(e: RuntimeException\) \{[\s\S]*stopSelf\(startId\)/);
    // Before the bind has handed over the app's context, the notification is built with the
    // service's own (a lateinit read before the bind would throw).
    expect(service).toMatch(/get\(\) = if \(::mParentContext\.isInitialized\) mParentContext else this/);
    expect(functionBody(service, 'private fun buildServiceNotification(')).not.toContain('mParentContext');
    expect(functionBody(service, 'private fun getDefaultNotificationIcon(')).not.toContain('mParentContext');

    const consumer = read('taskConsumers/LocationTaskConsumer.kt');
    const start = functionBody(consumer, 'private fun maybeStartForegroundService(');
    expect(start).toMatch(/extras\.putBundle\(LocationTaskService\.SERVICE_OPTIONS_KEY, serviceOptions\)\s*serviceIntent\.putExtras\(extras\)/);
    // The options travel before the start: putExtras copies the bundle as it is then.
    expect(start.indexOf('putBundle(LocationTaskService.SERVICE_OPTIONS_KEY')).toBeLessThan(start.indexOf('context.startForegroundService(serviceIntent)'));
    const connected = functionBody(start, 'override fun onServiceConnected(');
    expect(connected).toContain('setParentContext(context)');
    expect(connected).not.toContain('startForeground');
  });

  test('hands JavaScript the job start time and the boot with each batch of positions', () => {
    const consumer = read('taskConsumers/LocationTaskConsumer.kt');
    // The task service starts its 15 s timer right after didExecuteJob returns: the time read at
    // its start is no later than the timer's.
    const job = functionBody(consumer, 'override fun didExecuteJob(');
    expect(job.trim()).toMatch(/^(\/\/.*\s*)*val jobStartedAt = System\.currentTimeMillis\(\)/);
    expect(job).toContain('executeTaskWithLocationBundles(locationBundles, jobStartedAt)');
    expect(readTaskManager('TaskService.java')).toMatch(/boolean isAsyncJob = consumer\.didExecuteJob\(jobService, params\);[\s\S]*?finishJobAfterTimeout\(jobService, params, MAX_TASK_EXECUTION_TIME_MS\)/);

    const execute = functionBody(consumer, 'private fun executeTaskWithLocationBundles(');
    expect(execute).toContain('data.putLong("jobStartedAt", jobStartedAt)');
    expect(execute).toContain('bootCount()?.let { data.putInt("bootCount", it) }');
    expect(execute).toContain('data.putLong("bootTime", System.currentTimeMillis() - SystemClock.elapsedRealtime())');
    expect(execute.indexOf('putLong("bootTime"')).toBeLessThan(execute.indexOf('mTask?.execute(data'));
    expect(functionBody(consumer, 'private fun bootCount(')).toMatch(/Settings\.Global\.getInt\(context\.contentResolver, Settings\.Global\.BOOT_COUNT, -1\)/);
    // The keys the app's task reads are the ones put here (a Long arrives as a JS number).
    const keys = [...execute.matchAll(/data\.put(?:Long|Int)\("(\w+)"/g)].map((m) => m[1]);
    expect(Object.keys(deliveryOf(Object.fromEntries(keys.map((key) => [key, 1_766_300_000_000]))))).toEqual(keys);
    // The task service hands this bundle to JavaScript as the task's `data`.
    expect(functionBody(readTaskManager('TaskService.java'), 'private Bundle createExecutionEventBody(')).toContain(
      'body.putBundle("data", data != null ? data : new Bundle());',
    );
  });

  test('gives the address of a place without a country code instead of failing the lookup', () => {
    // Address.getCountryCode() is null for some places; into a non-null Kotlin field that throws,
    // and the check-in found no address at all.
    const record = read('records/LocationResults.kt').match(/internal class ReverseGeocodeResponse\(([\s\S]*?)\) : Record/)?.[1] ?? '';
    expect(record).toMatch(/@Field var isoCountryCode: String\?,/);
    expect(record).not.toMatch(/@Field var \w+: String,/);
  });
});

describe('the installed task manager', () => {
  const utils = readTaskManager('TaskManagerUtils.java');
  const update = functionBody(utils, 'private void updateOrScheduleJob(');

  test('schedules a refused expedited job again as a regular one, with the same data', () => {
    // Android 16 applies the expedited quota beside a foreground service: schedule() then returns
    // RESULT_FAILURE at once, and an ignored result lost the batch.
    const fallback = functionBody(utils, 'private int scheduleAcceptingRegular(');
    expect(fallback).toMatch(
      /int result = jobScheduler\.schedule\(createJobInfo\(jobId, jobService, extras, true\)\);\s*if \(result == JobScheduler\.RESULT_SUCCESS \|\| Build\.VERSION\.SDK_INT < 31\) \{\s*return result;\s*\}/,
    );
    expect(fallback).toMatch(/return jobScheduler\.schedule\(createJobInfo\(jobId, jobService, extras, false\)\);\s*$/);
    const build = functionBody(utils, 'private JobInfo createJobInfo(int jobId, ComponentName jobService, PersistableBundle extras, boolean expedited)');
    expect(build).toMatch(/if \(Build\.VERSION\.SDK_INT < 28 \|\| !expedited\) \{[^}]*setMinimumLatency\(0\)\s*\.setOverrideDeadline\(DEFAULT_OVERRIDE_DEADLINE\);\s*\}/);
    expect(build).toMatch(/else \{[^}]*jobBuilder\.setExpedited\(true\);\s*\}/);
    // Every schedule goes through it: no result is ignored any more.
    expect(utils.match(/jobScheduler\.schedule\(/g)).toHaveLength(2);
    expect(update.match(/scheduleAcceptingRegular\(/g)).toHaveLength(2);
  });

  test('a merge replaces the pending job only once its replacement is accepted', () => {
    // The merged job takes the pending job's id, so the scheduler swaps it in only on success; a
    // cancel before scheduling it lost the pending job's positions whenever it was refused.
    expect(update).not.toMatch(/jobScheduler\.cancel\(/);
    expect(update).toMatch(/scheduleAcceptingRegular\(jobScheduler, newestJob\.getId\(\), newestJob\.getService\(\), mergedExtras\)/);
  });
});

describe('the installed web toolkit', () => {
  const WEB = path.join(ROOT, 'node_modules/react-native-web');
  const readWeb = (file: string) => fs.readFileSync(path.join(WEB, file), 'utf8');

  test('is the version its patch was made for', () => {
    const { version } = JSON.parse(readWeb('package.json'));
    expect(fs.readdirSync(path.join(ROOT, 'patches'))).toContain(`react-native-web@${version}.patch`.replace('@', '+'));
  });

  test.each(['dist/modules/usePressEvents/PressResponder.js', 'dist/cjs/modules/usePressEvents/PressResponder.js'])(
    'presses links drawn without an anchor on Enter and check boxes and links on Space (%s)',
    (file) => {
      // Unpatched, a pressable with role "link" was taken for a native anchor that the browser
      // presses itself (it is a div: nothing happened), and Space pressed only buttons.
      const source = readWeb(file);
      expect(source).toMatch(/var isNativeInteractiveElement = elementType === 'a' \|\|/);
      expect(source).toMatch(/role === 'checkbox' \|\| role === 'switch' \|\| role === 'radio' \|\| role === 'link' && getElementType\(element\) !== 'a'/);
      expect(source).toMatch(/isSpacebar && isButtonish/);
      expect(source).toMatch(/var isButtonish = getElementType\(target\) === 'button' \|\| isSpacePressedRole\(target\)/);
    },
  );

  test.each(['dist/exports/Modal/ModalContent.js', 'dist/cjs/exports/Modal/ModalContent.js'])('lets a modal layer take the role it is given (%s)', (file) => {
    // Unpatched, every modal layer was an unnamed dialog around the app's named one.
    expect(readWeb(file)).toMatch(/role: rest\.role != null \? rest\.role : active \? 'dialog' : null/);
  });

  test.each(['dist/exports/TextInput/index.js', 'dist/cjs/exports/TextInput/index.js'])(
    'selects a field\'s text on focus only while nothing has been typed into it (%s)',
    (file) => {
      // Unpatched, the selection ran a moment after the focus whatever had been typed meanwhile,
      // so on a busy page the next key replaced the first ("ales1@…"). e2e/tests/15-slow-typing.
      const source = readWeb(file);
      expect(source).toMatch(/var valueAtFocus = hostNode\.value;/);
      expect(source).toMatch(/document\.activeElement === hostNode && hostNode\.value === valueAtFocus\) \{\s*hostNode\.select\(\);/);
    },
  );
});
