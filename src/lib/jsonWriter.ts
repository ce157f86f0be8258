// JSON writer for payloads whose server side tells whole-number doubles ("112.0") from integers
// ("112"). JavaScript has one number type, so doubles are marked explicitly with jsonDouble().

export class JsonDouble {
  constructor(readonly value: number) {}
}

export const jsonDouble = (value: number): JsonDouble => new JsonDouble(value);

function writeDouble(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`Converting object to an encodable object failed: ${n}`);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n.toFixed(0)}.0`;
  return JSON.stringify(n);
}

export function writeJson(value: unknown): string {
  if (value instanceof JsonDouble) return writeDouble(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
