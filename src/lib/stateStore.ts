/**
 * The state of one screen's controller: replaced as a whole on each change, so a screen reads it
 * with useSyncExternalStore and redraws exactly when it changed.
 */
export class StateStore<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Merges `patch` into the state and tells every listener. */
  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Nobody is told of later changes (the screen went away). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
