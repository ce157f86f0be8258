import { encodeForm } from '../../lib/formEncoding';
import { log } from '../../lib/logger';
import { session } from '../session';
import { settings } from '../settings';
import { decodeBody } from './charset';
import { Status } from './Status';

export { Status } from './Status';

export interface CallOptions {
  /** false: never add "session_id" (the background tracking context has no session). */
  attachSession?: boolean;
  /** Overrides the call's time limit. */
  timeoutMs?: number;
}

/** The server address for a full path such as "tilemark/public/Mobile_Login/login". */
export function myGlobalUri(fullPath: string): string {
  return settings.serverBaseUrl + fullPath.replace(/^\/+/, '');
}

function headersToObject(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The server's own words on an HTTP error (busy, storage full): the message of a reply in its
 * usual form that is no success; "" for anything else (a proxy's page, a bare status).
 */
function refusalMessage(body: string): string {
  try {
    const reply = Status.fromJSON(JSON.parse(body));
    return reply.ok ? '' : reply.message;
  } catch {
    return '';
  }
}

/**
 * The one way the app talks to its server: form fields posted to one operation path, answered
 * with a Status. It never throws; transport, HTTP and decoding failures come back as values.
 */
export class ApiProvider {
  async callApi(path: string, fields: Record<string, string>, options: CallOptions = {}): Promise<Status> {
    log.debug('START CALL API :', path, '?mode=');
    log.debug(' CALL API PARAM :', JSON.stringify(fields));
    const controller = new AbortController();
    const timeoutMs = options.timeoutMs ?? settings.apiTimeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const uri = myGlobalUri('tilemark/public' + path);
      log.debug('BEFORE call post');
      if (options.attachSession !== false && session.sessionId !== '') {
        // Replacing an existing entry keeps its place; a new one goes last.
        fields['session_id'] = session.sessionId;
      }
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value !== 'string') throw new TypeError(`form value of "${name}" is not text`);
      }
      log.debug('call uri : ', uri, ' ');
      const response = await fetch(uri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: encodeForm(fields),
        signal: controller.signal,
      });
      log.debug('AFTER call post');
      log.debug('response.headers : ', JSON.stringify(headersToObject(response.headers)));
      log.debug('response.reasonPhrase, status code : ', String(response.status), ' ');
      log.debug(response.statusText);
      log.debug('----------- reason phrase end ------------');
      const bytes = new Uint8Array(await response.arrayBuffer());
      const body = decodeBody(bytes, response.headers.get('content-type'));
      if (response.status < 200 || response.status > 400) {
        log.debug(body);
        return new Status('0', refusalMessage(body), `Error While fetching data, status code : ${response.status}`);
      }
      log.debug(' CALL API URL :', path);
      log.debug(' CALL API ' + path + ' RESULT :', body);
      return Status.fromJSON(JSON.parse(body));
    } catch (error) {
      const text = timedOut ? `TimeoutException after ${timeoutMs} ms: no reply from the server` : errorText(error);
      log.debug('CALL API ERROR : ', text);
      return new Status('-1', '', `CALL API ERROR : ${text}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
