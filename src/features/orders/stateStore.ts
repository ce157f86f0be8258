import { formatId, parseServerDateTime } from '../../lib/dates';

/**
 * The state of one screen's controller: replaced as a whole on each change, so a screen reads it
 * with useSyncExternalStore and redraws exactly when it changed.
 */
export class StateStore<S extends object> {
  private listeners = new Set<() => void>();

  constructor(private current: S) {}

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(change: Partial<S>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Every run of white space taken out of a stored photo string (the server may wrap it). */
export function compactPhoto(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, '') : '';
}

/** "d MMMM" in Indonesian ("7 Mei") of a server date-time; the text itself when unreadable. */
export function shortDate(text: string): string {
  const parsed = parseServerDateTime(text) ?? parseIso(text);
  return parsed ? formatId(parsed, 'd MMMM') : text;
}

function parseIso(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
