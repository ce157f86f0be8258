import { maskFields, maskSecrets } from './masking';

export { maskFields, maskSecrets } from './masking';

// Debug lines only: nothing is kept, and production builds print nothing at all.
declare const __DEV__: boolean | undefined;

function isProductionBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return !__DEV__;
  return process.env.NODE_ENV === 'production';
}

let enabled = !isProductionBuild() && process.env.NODE_ENV !== 'test';
let sink: (line: string) => void = (line) => console.log(line);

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
    sink(parts.map(render).join(''));
  },
};

/** Tests and tools redirect the log; returns a function that restores the previous state. */
export function captureLog(target: (line: string) => void): () => void {
  const previous = { enabled, sink };
  enabled = true;
  sink = target;
  return () => {
    enabled = previous.enabled;
    sink = previous.sink;
  };
}
