/**
 * The storage's queries are written once, as generator functions that yield statements and are
 * handed each statement's result. A driver runs them: SQLite's synchronously, inside the one
 * writer's transaction (a group commit runs its writes one after another without giving up the
 * thread), PostgreSQL's asynchronously on a pooled connection. A query body therefore never
 * awaits anything but its own statements, and reads the same on both.
 *
 * Statements are written with `?` marks and SQL both databases read; where their rules differ the
 * body asks the driver for the piece (`counter`) rather than branching on the dialect.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Statement =
  | { op: 'get' | 'all' | 'run'; text: string; params: unknown[] }
  /** The next number of a named sequence (1, 2, ...). */
  | { op: 'counter'; name: string }
  /** Holds a row until the transaction ends, against writers of other connections. */
  | { op: 'lock'; table: LockedTable; key: string };

/** Rows a write may hold: the parent row its read-then-write rule is about. */
export type LockedTable = 'karyawan' | 'customer';

export type Step<T> = Generator<Statement, T, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

function* statement<T>(s: Statement): Step<T> {
  return (yield s) as T;
}

/** The first row of a query, or undefined. */
export function get<T>(text: string, ...params: unknown[]): Step<T | undefined> {
  return statement<T | undefined>({ op: 'get', text, params });
}

export function all<T>(text: string, ...params: unknown[]): Step<T[]> {
  return statement<T[]>({ op: 'all', text, params });
}

/** The first column of every row. */
export function* column<T>(text: string, ...params: unknown[]): Step<T[]> {
  const rows = yield* all<Record<string, T>>(text, ...params);
  return rows.map((row) => Object.values(row)[0]);
}

export function run(text: string, ...params: unknown[]): Step<RunResult> {
  return statement<RunResult>({ op: 'run', text, params });
}

/** The next number of the sequence `name`: on SQLite a counter row, on PostgreSQL a sequence. */
export function counter(name: string): Step<number> {
  return statement<number>({ op: 'counter', name });
}

/**
 * Holds the row `table`.id = `key` until the transaction ends: a write that reads before it
 * writes (is this label taken? how many mailed passwords are live?) then decides alone among the
 * writes holding the same row. On SQLite the one writer runs writes one at a time already, and
 * this does nothing; on PostgreSQL it is SELECT … FOR UPDATE.
 */
export function lockRow(table: LockedTable, key: string): Step<void> {
  return statement<void>({ op: 'lock', table, key });
}

/** `?` marks for a list of `n` values (an IN list). */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** A LIKE pattern matching `text` anywhere, with LIKE's own characters taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Runs a body whose statements are answered synchronously (SQLite). A statement's failure is
 * thrown into the body, where it propagates like any exception.
 */
export function runSteps<T>(step: Step<T>, answer: (s: Statement) => unknown): T {
  let next = step.next();
  for (;;) {
    if (next.done) return next.value;
    let value: unknown;
    try {
      value = answer(next.value);
    } catch (err) {
      next = step.throw(err);
      continue;
    }
    next = step.next(value);
  }
}

/** The same for statements answered asynchronously (PostgreSQL). */
export async function runStepsAsync<T>(step: Step<T>, answer: (s: Statement) => Promise<unknown>): Promise<T> {
  let next = step.next();
  for (;;) {
    if (next.done) return next.value;
    let value: unknown;
    try {
      value = await answer(next.value);
    } catch (err) {
      next = step.throw(err);
      continue;
    }
    next = step.next(value);
  }
}
