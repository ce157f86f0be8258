import { maskFields, maskSecrets } from './masking';

export { maskFields, maskSecrets } from './masking';

// Debug lines only, to the console: nothing is kept, and production builds print nothing at all.
// (Tests keep the console quiet and read the lines there: test/logLines.ts.)
declare const __DEV__: boolean | undefined;

function isProductionBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return !__DEV__;
  return process.env.NODE_ENV === 'production';
}

const enabled = !isProductionBuild();

function render(part: unknown): string {
  if (typeof part === 'string') return maskSecrets(part);
  if (part instanceof Error) return maskSecrets(part.message);
  if (part && typeof part === 'object') {
    try {
      return JSON.stringify(maskFields(part as Record<string, unknown>));
    } catch {
      return '[unprintable]';
    }
  }
  return String(part);
}

export const log = {
  debug(...parts: unknown[]): void {
    if (!enabled) return;
    console.log(parts.map(render).join(''));
  },
};
