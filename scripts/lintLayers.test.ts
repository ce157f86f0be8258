import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rule reads every way a module names another: imports, require(), jest.mock paths,
// paths from the project's root, and code outside src/ (the app entry above all layers).

const ROOT = path.join(__dirname, '..');
// The project's own config, handed over as it is (ESLint would load the file by a dynamic import,
// which the test runner does not offer).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'house/layers').map((m) => m.message);
}

describe('house/layers', () => {
  it.each([
    ['an import up to the app entry', 'src/lib/planted.ts', "import App from '../../App';\nexport const a = App;\n", /outside src/],
    ['an import of a test helper from app code', 'src/core/planted.ts', "import { renderScreen } from '../../test/render';\nexport const a = renderScreen;\n", /outside src/],
    ['a require() up a layer', 'src/lib/planted.ts', "export const a = require('../core/session');\n", /src\/lib may not import from src\/core/],
    ['a jest.mock of a higher layer', 'src/lib/planted.test.ts', "jest.mock('../features/home/homeDeps', () => ({}));\n", /src\/lib may not import from src\/features/],
    ['a path from the project root', 'src/platform/planted.ts', "import { session } from 'src/core/session';\nexport const a = session;\n", /src\/platform may not import from src\/core/],
  ])('refuses %s', async (_case, file, code, message) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    ['a test using the test helpers', 'src/features/home/planted.test.tsx', "import { renderScreen } from '../../../test/render';\nexport const a = renderScreen;\n"],
    ['a font required from the assets', 'src/components/orca/planted.ts', "export const a = require('../../../assets/fonts/TilemarkIcons.ttf');\n"],
    ['an import down the layers', 'src/features/home/planted.ts', "import { log } from '../../lib/logger';\nexport const a = log;\n"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
