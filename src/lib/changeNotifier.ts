/**
 * Tells its listeners that something changed, and counts the changes: a screen reads the count
 * with useSyncExternalStore and redraws exactly when it moved.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** Counts one change and tells every listener. */
  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Nobody is told of later changes (the screen went away). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}

/** A change notifier its holder fires: the change signal of state kept in a module (session, dialogs). */
export class Notifier extends ChangeNotifier {
  notify(): void {
    this.changed();
  }
}
