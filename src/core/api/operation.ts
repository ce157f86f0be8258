import { ApiProvider, type CallOptions } from './ApiProvider';
import type { Status } from './Status';

/** Anything that can post an operation; tests pass a stand-in, screens use the real provider. */
export type ApiCaller = Pick<ApiProvider, 'callApi'>;

/** What one operation gives back: the raw reply, and the rows its "data" carries. */
export interface OperationReply<Row> {
  status: Status;
  /** true when the server answered "1". */
  ok: boolean;
  /**
   * The rows of "data": a JSON list as it is, a single JSON object as a list of one, anything
   * else (empty text, plain text, a number) as no rows. Rows are not checked field by field.
   */
  rows: Row[];
}

/** Reads the rows a reply's "data" carries, never throwing. */
export function decodeRows<Row>(data: string): Row[] {
  if (data.trim() === '') return [];
  try {
    const value = JSON.parse(data) as unknown;
    if (Array.isArray(value)) return value as Row[];
    if (value !== null && typeof value === 'object') return [value as Row];
    return [];
  } catch {
    return [];
  }
}

/**
 * Declares one server operation: its path, how the typed request becomes form fields, and the row
 * type it reads. Every area's `api.ts` is a list of these, so the wire contract of an area reads
 * in one file and no screen posts a raw path.
 *
 *   export const getCustomer = defineOperation<{ id: string }, CustomerRow>(
 *     '/Mobile_Customer/getCustomer', (req) => ({ id: req.id }));
 */
export function defineOperation<Request, Row = Record<string, unknown>>(
  path: string,
  toFields: (request: Request) => Record<string, string>,
  options: CallOptions = {},
): (request: Request, caller?: ApiCaller) => Promise<OperationReply<Row>> {
  return async (request, caller = new ApiProvider()) => {
    const status = await caller.callApi(path, toFields(request), options);
    const ok = status.status === '1';
    return { status, ok, rows: ok ? decodeRows<Row>(status.data) : [] };
  };
}
