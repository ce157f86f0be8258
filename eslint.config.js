// @ts-check
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, each importing only from the ones before it in this list; the app's entry
// files (src/*.ts, App.tsx, index.ts) sit above them all. A feature area uses another area only
// through that area's index.ts (what it offers the others' logic), services.ts (its services
// wired to the device, for the others' wiring) or api.ts (its server operations).
const SRC = path.join(path.dirname(module.filename), 'src');
const LAYERS = ['lib', 'platform', 'core', 'components', 'features'];
const AREA_FACES = new Set(['index', 'api', 'services']);

/** Layer number and feature area of a file inside src/, or null outside it. */
function placeOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  const layer = LAYERS.indexOf(parts[0]);
  if (parts.length === 1 || layer < 0) return { layer: LAYERS.length, area: null, rest: [] };
  return { layer, area: parts[0] === 'features' ? parts[1] : null, rest: parts.slice(2) };
}

const houseRules = {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        docs: { description: 'Refuses an import that runs up a layer or into another feature area\'s internals.' },
        schema: [],
      },
      create(context) {
        const from = placeOf(context.filename);
        if (!from) return {};
        const check = (node) => {
          const source = node.source && node.source.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = placeOf(path.resolve(path.dirname(context.filename), source));
          if (!to) return;
          if (to.layer > from.layer) {
            const names = [...LAYERS, 'the app entry'];
            context.report({
              node: node.source,
              message: `src/${names[from.layer]} may not import from ${to.layer < LAYERS.length ? 'src/' : ''}${names[to.layer]}: imports only run down the layers (lib, platform, core, components, features).`,
            });
            return;
          }
          if (from.area && to.area && to.area !== from.area) {
            const face = to.rest.length === 0 || (to.rest.length === 1 && AREA_FACES.has(to.rest[0].replace(/\.tsx?$/, '')));
            if (!face) {
              context.report({
                node: node.source,
                message: `features/${from.area} may not reach into features/${to.area}/${to.rest.join('/')}: use what features/${to.area}/index.ts offers (or its services.ts or api.ts).`,
              });
            }
          }
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: (node) => check({ source: node.source }) };
      },
    },
  },
};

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

// The system bars are known in one place: screens leave them through ScreenFrame, anything else
// anchored to an edge through useSystemBarInsets.
const systemBarLibraries = ['react-native-safe-area-context', 'expo-status-bar'].map((name) => ({
  name,
  message: 'The system bars are known only in src/core/systemBars.tsx: draw the screen in ScreenFrame, or use useSystemBarInsets.',
}));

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
            ...systemBarLibraries,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { house: houseRules },
    rules: { 'house/layers': 'error' },
  },
  {
    // The Orca inputs themselves wrap the raw text input.
    files: ['src/components/orca/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformLibraries, message: 'Use the adapter in src/platform instead of the library.' }], paths: [dateFnsIndex, ...systemBarLibraries] },
      ],
    },
  },
  {
    // The one place that knows the system bars.
    files: ['src/core/systemBars.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
