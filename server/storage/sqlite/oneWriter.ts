import type Database from 'better-sqlite3';

import { writeTransaction } from './sql';

/**
 * Writes that the operation workers hand to one writer instead of committing them on their own.
 * Each connection's commit waits for the disk (synchronous = FULL), and commits of different
 * connections cannot share that wait: a morning's check-ins spread over the workers paid one
 * disk wait per worker, one after another. The writer's connection (on its own thread,
 * writerThread.ts, reached through the main thread) commits whatever has queued up on it in one
 * transaction (sql.ts writeTransaction), so the workers decode and check the calls, and the one
 * writer commits their rows in groups.
 *
 * A write is named and defined once, in a module both threads load; what travels between the
 * threads is its name and its arguments (plain data, copied), and its result or failure.
 */
export interface NamedWrite<A, T> {
  name: string;
  run: (db: Database.Database, args: A) => T;
}

const writes = new Map<string, NamedWrite<unknown, unknown>>();

export function namedWrite<A, T>(name: string, run: (db: Database.Database, args: A) => T): NamedWrite<A, T> {
  if (writes.has(name)) throw new Error(`write defined twice: ${name}`);
  const write = { name, run };
  writes.set(name, write as NamedWrite<unknown, unknown>);
  return write;
}

/** The write named `name`, defined by `define` the first time it is asked for in this thread. */
export function namedWriteOnce<A, T>(name: string, define: () => (db: Database.Database, args: A) => T): NamedWrite<A, T> {
  return (writes.get(name) as NamedWrite<A, T> | undefined) ?? namedWrite(name, define());
}

type Writer = (name: string, args: unknown) => Promise<unknown>;
let writer: Writer | null = null;

/** In an operation worker: where its named writes go (a message to the main thread). */
export function handWritesTo(send: Writer): void {
  writer = send;
}

/**
 * Runs `write` as one write transaction: on the one writer's connection when this thread hands
 * its writes on, else on `db`. Meant for small rows (photos are in the photo store by then, the
 * rows name their keys): a big one would hold up the writer, and every write behind it.
 */
export function commitWrite<A, T>(db: Database.Database, write: NamedWrite<A, T>, args: A): Promise<T> {
  if (writer) return writer(write.name, args) as Promise<T>;
  return writeTransaction(db, () => write.run(db, args));
}

/** On the writer's side: runs a write a worker handed on. */
export function runHandedWrite(db: Database.Database, name: string, args: unknown): Promise<unknown> {
  const write = writes.get(name);
  if (!write) return Promise.reject(new Error(`no write named ${name}`));
  return writeTransaction(db, () => write.run(db, args));
}
