/**
 * The server's log: one plain line per request ("POST /path 200 12 ms") at level "info", refused
 * requests at "warn" (one line, no stack: they are the caller's fault, not ours) and failures at
 * "error". Bodies are never written, so no password, session id or photo reaches it.
 */
const LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LEVELS)[number];

export interface ServerLog {
  request(method: string, url: string, status: number, ms: number): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

export function createLog(level: string, out: (line: string) => void = (l) => console.log(l), err: (line: string) => void = (l) => console.error(l)): ServerLog {
  const rank = Math.max(0, LEVELS.indexOf(level as LogLevel));
  const stamp = () => new Date().toISOString();
  return {
    request(method, url, status, ms) {
      if (rank >= 3) out(`${stamp()} ${method} ${url.split('?')[0]} ${status} ${ms.toFixed(0)} ms`);
    },
    warn(message) {
      if (rank >= 2) err(`${stamp()} WARN ${message.replace(/[\r\n]+/g, ' ')}`);
    },
    error(message, e) {
      if (rank < 1) return;
      const detail = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : e === undefined ? '' : String(e);
      err(`${stamp()} ERROR ${message}${detail ? `: ${detail}` : ''}`);
    },
  };
}
