import { ApiProvider, type CallOptions } from './ApiProvider';
import { isTransportFailure } from './failureText';
import { readKeeper } from './keptReads';
import type { Status } from './Status';

export interface OperationOptions extends CallOptions {
  /**
   * A reading operation whose last answer is kept on the phone and stands in when a later
   * request gets no answer (a day without signal).
   */
  keptOffline?: boolean;
}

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
  options: OperationOptions = {},
): (request: Request, caller?: ApiCaller) => Promise<OperationReply<Row>> {
  const { keptOffline = false, ...callOptions } = options;
  return async (request, caller = new ApiProvider()) => {
    const fields = toFields(request);
    // The provider adds the session to the fields it is given: the kept answer's key is without.
    const asked = { ...fields };
    let status = await caller.callApi(path, fields, callOptions);
    const keeper = keptOffline ? readKeeper() : null;
    if (keeper && status.status === '1') await keeper.keep(path, asked, status).catch(() => undefined);
    else if (keeper && isTransportFailure(status)) status = (await keeper.kept(path, asked).catch(() => null))?.status ?? status;
    const ok = status.status === '1';
    return { status, ok, rows: ok ? decodeRows<Row>(status.data) : [] };
  };
}
