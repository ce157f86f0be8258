// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform; screens use the Orca inputs.
const platformLibraries = [
  'expo-*',
  '!expo-status-bar',
  '@react-native-async-storage/*',
  'react-native-maps',
  '@shopify/react-native-skia',
  'react-leaflet',
  'leaflet',
];

// The web build does not drop unused exports: the package index would bring every date function.
const dateFnsIndex = { name: 'date-fns', message: "Import each function from its own module: import { addDays } from 'date-fns/addDays'." };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', 'server/data/*'],
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/lib/**/*.{ts,tsx}', 'App.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformLibraries, message: 'Use the adapter in src/platform instead of the library.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput', 'Alert', 'Linking', 'BackHandler', 'PermissionsAndroid'],
              message: 'Use the Orca inputs, the dialogs in src/core or an adapter in src/platform.',
            },
            dateFnsIndex,
          ],
        },
      ],
    },
  },
  {
    // The Orca inputs themselves wrap the raw text input.
    files: ['src/components/orca/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformLibraries, message: 'Use the adapter in src/platform instead of the library.' }], paths: [dateFnsIndex] },
      ],
    },
  },
]);
