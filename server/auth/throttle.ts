/**
 * Counting attempts per key (an account, a caller's address) in a sliding window. Kept in
 * memory: a restart forgets the counts, which costs an attacker a restart each time. The clock is
 * passed in with every call, so tests move time without waiting.
 */
export interface ThrottleRule {
  /** Attempts allowed within the window. */
  limit: number;
  windowMs: number;
}

const MAX_KEYS = 50_000;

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
    const list = this.live(key, now.getTime());
    if (list.length < this.rule.limit) return 0;
    return list[list.length - this.rule.limit] + this.rule.windowMs - now.getTime();
  }

  record(key: string, now: Date): void {
    const list = this.live(key, now.getTime());
    list.push(now.getTime());
    this.hits.set(key, list);
    if (this.hits.size > MAX_KEYS) this.prune(now.getTime());
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
    // Still full (a flood of fresh keys): forget the oldest.
    for (const key of this.hits.keys()) {
      if (this.hits.size <= MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

/** Minutes, rounded up, for a refusal text. */
export function minutesText(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 60_000)));
}
