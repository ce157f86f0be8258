import crypto from 'node:crypto';

/**
 * Counting attempts per key (an account, a caller's address) in a sliding window. Kept in
 * memory: a restart forgets the counts, which costs an attacker a restart each time. The clock is
 * passed in with every call, so tests move time without waiting.
 *
 * The memory a stranger can fill is bounded: a long key (a name as typed) is kept as its hash,
 * a key keeps no more hits than its limit, and the table holds at most MAX_KEYS keys, the
 * oldest going first.
 */
export interface ThrottleRule {
  /** Attempts allowed within the window. */
  limit: number;
  windowMs: number;
}

export const MAX_KEYS = 50_000;
const MAX_PLAIN_KEY = 80;

function boundedKey(key: string): string {
  return key.length <= MAX_PLAIN_KEY ? key : `#${crypto.createHash('sha256').update(key).digest('base64')}`;
}

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(readonly rule: ThrottleRule) {}

  private live(key: string, now: number): number[] {
    const from = now - this.rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > from);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string, now: Date): number {
    const list = this.live(boundedKey(key), now.getTime());
    if (list.length < this.rule.limit) return 0;
    return list[list.length - this.rule.limit] + this.rule.windowMs - now.getTime();
  }

  /** Counts one attempt of `key`. */
  record(key: string, now: Date): void {
    const k = boundedKey(key);
    const list = this.live(k, now.getTime());
    list.push(now.getTime());
    // Only the newest `limit` hits decide when the key may try again.
    if (list.length > this.rule.limit) list.splice(0, list.length - this.rule.limit);
    // Moved to the end: the table's order is the order of last use.
    this.hits.delete(k);
    this.hits.set(k, list);
    if (this.hits.size > MAX_KEYS) this.prune(now.getTime());
  }

  /**
   * Counts an attempt before it is checked: 0 when it may go ahead (and is counted), else the
   * wait. Attempts sent side by side are thus limited too, not only those made one after another.
   */
  take(key: string, now: Date): number {
    const wait = this.retryAfter(key, now);
    if (wait === 0) this.record(key, now);
    return wait;
  }

  /** Takes back the newest attempt of `key` (it succeeded). */
  release(key: string): void {
    const k = boundedKey(key);
    const list = this.hits.get(k);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(k);
  }

  clear(key: string): void {
    this.hits.delete(boundedKey(key));
  }

  /** Keys held (for tests of the bound). */
  get size(): number {
    return this.hits.size;
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
    // Still full (a flood of fresh keys): forget the least recently used, with room to spare,
    // so that a flood does not scan the table at every attempt.
    const keep = Math.floor(MAX_KEYS * 0.9);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= keep) break;
      this.hits.delete(key);
    }
  }
}

/** Minutes, rounded up, for a refusal text. */
export function minutesText(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 60_000)));
}
