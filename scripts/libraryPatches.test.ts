// The fixes made in installed libraries' native code, applied by `patch-package` at every install.
// There is no phone here to run them on: these read the installed sources, so an install that
// skipped the patches, or a library upgrade that the patch no longer fits, fails here.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const LOCATION_SRC = path.join(ROOT, 'node_modules/expo-location/android/src/main/java/expo/modules/location');
const read = (file: string) => fs.readFileSync(path.join(LOCATION_SRC, file), 'utf8');

describe('the installed location library', () => {
  test('is the version its patch was made for, and every install applies the patches', () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo-location/package.json'), 'utf8'));
    expect(fs.readdirSync(path.join(ROOT, 'patches'))).toContain(`expo-location+${version}.patch`);
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b/);
  });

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

  test('gives the address of a place without a country code instead of failing the lookup', () => {
    // Address.getCountryCode() is null for some places; into a non-null Kotlin field that throws,
    // and the check-in found no address at all.
    const record = read('records/LocationResults.kt').match(/internal class ReverseGeocodeResponse\(([\s\S]*?)\) : Record/)?.[1] ?? '';
    expect(record).toMatch(/@Field var isoCountryCode: String\?,/);
    expect(record).not.toMatch(/@Field var \w+: String,/);
  });
});
