// @ts-check
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, each importing only from the ones before it in this list; the app's entry
// files (src/*.ts, App.tsx, index.ts) sit above them all. A feature area uses another area only
// through that area's index.ts (what it offers the others' logic), services.ts (its services
// wired to the device, for the others' wiring) or api.ts (its server operations).
const ROOT = path.dirname(module.filename);
const SRC = path.join(ROOT, 'src');
const LAYERS = ['lib', 'platform', 'core', 'components', 'features'];
const AREA_FACES = new Set(['index', 'api', 'services']);

const CODE = /\.(tsx?|jsx?|mjs|cjs)$/;
const isTestFile = (file) => /\.test\.[jt]sx?$/.test(file);

/**
 * Layer number and feature area of a file inside src/; a module of the project outside src/ (the
 * app entry, test helpers, the server, scripts) stands above every layer; null for what is no
 * code of the project (a package, a font or picture).
 */
function placeOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    const fromRoot = path.relative(ROOT, file);
    if (fromRoot.startsWith('..') || fromRoot.split(path.sep)[0] === 'node_modules') return null;
    if (path.extname(file) !== '' && !CODE.test(file)) return null;
    return { layer: LAYERS.length, area: null, rest: [], outside: true };
  }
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
        if (!from || from.outside) return {};
        const testFile = isTestFile(context.filename);
        /** The file a module path names: relative to this file, or from the project's root (`src/...`). */
        const targetOf = (source) => {
          if (source.startsWith('.')) return path.resolve(path.dirname(context.filename), source);
          if (path.isAbsolute(source)) return source;
          const first = source.split('/')[0];
          if (['src', 'test', 'server', 'scripts', 'App', 'App.tsx', 'index', 'index.ts'].includes(first)) return path.join(ROOT, source);
          return null; // a package
        };
        const check = (node) => {
          const source = node.source && node.source.value;
          if (typeof source !== 'string') return;
          const target = targetOf(source);
          if (!target) return;
          const to = placeOf(target);
          if (!to) return;
          // Tests stand above the layers: they may use the test helpers and tools outside src/.
          if (to.outside && testFile) return;
          if (to.layer > from.layer) {
            const names = [...LAYERS, 'the app entry'];
            const what = to.outside ? `${path.relative(ROOT, target)} (outside src/)` : to.layer < LAYERS.length ? `src/${names[to.layer]}` : names[to.layer];
            context.report({
              node: node.source,
              message: `${from.layer < LAYERS.length ? 'src/' : ''}${names[from.layer]} may not import from ${what}: imports only run down the layers (lib, platform, core, components, features), below the app entry.`,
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
        // `require('…')`, and the module paths of jest.mock and its kin: what they name is used too.
        const JEST_PATHS = new Set(['mock', 'doMock', 'unmock', 'requireActual', 'requireMock', 'createMockFromModule']);
        const CallExpression = (node) => {
          const [first] = node.arguments;
          if (!first || first.type !== 'Literal') return;
          const callee = node.callee;
          const isRequire = callee.type === 'Identifier' && callee.name === 'require';
          const isJest =
            callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'jest' && callee.property.type === 'Identifier' && JEST_PATHS.has(callee.property.name);
          if (isRequire || isJest) check({ source: first });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: (node) => check({ source: node.source }),
          CallExpression,
        };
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
