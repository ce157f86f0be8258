import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings that change the native project. The server address decides whether the
// Android build may speak plain HTTP at all: only an explicit http:// server turns it on.
export default ({ config }: ConfigContext): ExpoConfig => {
  const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? '';
  const cleartext = serverUrl.startsWith('http://');
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Tilemark Sales Report mencatat lokasi Anda selama pelacakan aktif, juga saat aplikasi ditutup.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      ['expo-image-picker', { cameraPermission: 'Kamera dipakai untuk foto kunjungan dan foto toko.', microphonePermission: false }],
      ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
      ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' }],
    ],
  };
};
