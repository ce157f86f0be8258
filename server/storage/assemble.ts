import { DOMAINS } from './queries';
import { LAST_SEEN_STEP_MS, SESSION_ID_RE, session } from './queries/sessions';
import type { Step } from './step';
import type { SessionStore, Storage } from './types';

export type Body = (...args: any[]) => Step<unknown>;

/** How one database runs the query bodies. */
export interface Driver {
  /** Runs a read as one transaction (or one consistent view). */
  read<T>(step: Step<T>): Promise<T>;
  /** Runs the write named `name` as one transaction. */
  write(name: string, body: Body, args: unknown[]): Promise<unknown>;
  /**
   * Whether a session's touch is waited for. On SQLite it may queue behind a group of big saves
   * and a last-seen time a few moments late is harmless; on PostgreSQL it is one short update.
   */
  readonly waitForTouches: boolean;
}

type Methods<B> = { [K in keyof B]: B[K] extends (...args: infer A) => Step<infer T> ? (...args: A) => Promise<T> : never };

function methods<R extends object, W extends object>(driver: Driver, domain: string, reads: R, writes: W): Methods<R> & Methods<W> {
  const out: Record<string, unknown> = {};
  for (const [name, body] of Object.entries(reads) as [string, Body][]) out[name] = (...args: unknown[]) => driver.read(body(...args));
  for (const [name, body] of Object.entries(writes) as [string, Body][]) {
    const full = `${domain}.${name}`;
    out[name] = (...args: unknown[]) => driver.write(full, body, args);
  }
  return out as Methods<R> & Methods<W>;
}

/** Every write body by its full name, for a driver that registers them ahead (SQLite's one writer). */
export function allWrites(): [string, Body][] {
  return Object.entries(DOMAINS).flatMap(([domain, { writes }]) => (Object.entries(writes) as [string, Body][]).map(([name, body]) => [`${domain}.${name}`, body] as [string, Body]));
}

type Stores = Omit<Storage, 'kind' | 'seed' | 'ensureDemoDevice' | 'workers' | 'upkeep' | 'close'>;

/** The stores of a Storage over a driver. */
export function assembleStores(driver: Driver): Stores {
  const d = DOMAINS;
  const sessions = methods(driver, 'sessions', d.sessions.reads, d.sessions.writes);
  /** Sessions whose last-seen write is under way, so side-by-side calls queue no more of them. */
  const touching = new Set<string>();
  const sessionStore: SessionStore = {
    async touch(sessionId, now, idleHours) {
      if (!SESSION_ID_RE.test(sessionId)) return null;
      const row = await driver.read(session(sessionId));
      if (!row || row.ended_at !== null) return null;
      const idle = now.getTime() - new Date(row.last_seen_at.replace(' ', 'T')).getTime();
      if (idle > idleHours * 3600_000) {
        await sessions.endSession(sessionId, now);
        return null;
      }
      if (idle >= LAST_SEEN_STEP_MS && !touching.has(sessionId)) {
        touching.add(sessionId);
        const seen = sessions
          .seen(sessionId, now)
          .catch(() => {
            // Tried again at the next call.
          })
          .finally(() => touching.delete(sessionId));
        if (driver.waitForTouches) await seen;
      }
      return row.karyawan_id;
    },
    signIn: sessions.signIn,
    signOut: sessions.signOut,
    refresh: sessions.refresh,
    device: sessions.device,
  };
  return {
    sessions: sessionStore,
    employees: methods(driver, 'employees', d.employees.reads, d.employees.writes),
    reference: methods(driver, 'reference', d.reference.reads, d.reference.writes),
    outlets: methods(driver, 'outlets', d.outlets.reads, d.outlets.writes),
    visits: methods(driver, 'visits', d.visits.reads, d.visits.writes),
    reports: methods(driver, 'reports', d.reports.reads, d.reports.writes),
    orders: methods(driver, 'orders', d.orders.reads, d.orders.writes),
    tracking: methods(driver, 'tracking', d.tracking.reads, d.tracking.writes),
    photoRows: methods(driver, 'photoRows', d.photoRows.reads, d.photoRows.writes),
  };
}
