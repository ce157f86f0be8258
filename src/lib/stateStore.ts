import { ChangeNotifier } from './changeNotifier';

/**
 * The state of one screen's controller: replaced as a whole on each change, so a screen reads it
 * with useSyncExternalStore and redraws exactly when it changed.
 */
export class StateStore<S extends object> extends ChangeNotifier {
  private current: S;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  /** The state as it stands; it changes only through `set`. */
  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  /** Merges `patch` into the state and tells every listener. */
  protected set(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    this.changed();
  }
}
