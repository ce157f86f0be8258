import type { ConfigContext, ExpoConfig } from 'expo/config';

import { MANIFEST_VALUE as MAPS_KEY_FROM_GRADLE } from './plugins/withMapsKeyAtBuildTime';

// Build settings that change the native project. The server address decides whether the
// Android build may speak plain HTTP at all: only an explicit http:// server turns it on.

function argValue(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const joined = argv.find((a) => a.startsWith(`${name}=`));
  return joined?.slice(name.length + 1);
}

/**
 * Why this build must stop, or null. The JavaScript of every Android release build (local
 * gradle, EAS) is bundled by `expo export:embed --platform android --dev false`, which reads this
 * config; without a server address such a build would talk to a placeholder host. Debug builds
 * default to the emulator's view of the developer machine, and the web build to its page's own
 * origin, so neither needs one. A release build also needs the Google Maps key; a debug build
 * without one shows a notice in place of each map.
 */
export function releaseBuildProblem(argv: readonly string[], env: Record<string, string | undefined>): string | null {
  const isReleaseAndroidBundle =
    argv.includes('export:embed') && argValue(argv, '--platform') === 'android' && argValue(argv, '--dev') === 'false';
  if (!isReleaseAndroidBundle) return null;
  const serverUrl = env.EXPO_PUBLIC_SERVER_URL ?? '';
  if (serverUrl === '') {
    return 'EXPO_PUBLIC_SERVER_URL is not set: a release build needs the address of its server (https://host/).';
  }
  if (!/^https?:\/\/[^/\s]+/.test(serverUrl)) {
    return `EXPO_PUBLIC_SERVER_URL "${serverUrl}" is no http(s) address.`;
  }
  // Without a key the maps plugin leaves the key out of the manifest, and Google Maps throws as
  // soon as a map is made: every check-in would crash.
  if ((env.GOOGLE_MAPS_API_KEY ?? '').trim() === '') {
    return 'GOOGLE_MAPS_API_KEY is not set: a release build needs the Google Maps key of the app, or every map screen crashes.';
  }
  return null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseBuildProblem(process.argv, process.env);
  if (problem) throw new Error(problem);
  const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? '';
  const cleartext = serverUrl.startsWith('http://');
  const mapsKey = (process.env.GOOGLE_MAPS_API_KEY ?? '').trim();
  return {
    ...(config as ExpoConfig),
    // Only whether there is a key travels to the app: its map adapter shows a notice instead of
    // a map that would crash. Gradle reads this config again at every build and bundles it.
    extra: { ...config.extra, googleMapsApiKeySet: mapsKey !== '' },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Tilemark Sales Report mencatat lokasi Anda selama pelacakan aktif, juga saat aplikasi ditutup.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          // Monochrome: Android draws the small icon as a mask, a full-colour one as a square.
          androidForegroundServiceIcon: './assets/images/notification-icon.png',
        },
      ],
      ['expo-image-picker', { cameraPermission: 'Kamera dipakai untuk foto kunjungan dan foto toko.', microphonePermission: false }],
      ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
      // The manifest gets the key from Gradle, read from the same variable as the flag above when
      // the app is built (a native project generated without the key and built with it, or the
      // other way round, still agrees with its flag).
      ['react-native-maps', { androidGoogleMapsApiKey: MAPS_KEY_FROM_GRADLE }],
      './plugins/withMapsKeyAtBuildTime',
      './plugins/withNoDataBackup',
    ],
  };
};
