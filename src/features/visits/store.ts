// The state holder every visit controller uses: the screen subscribes, the controller patches.
export class Store<S extends object> {
  private listeners = new Set<() => void>();
  private alive = true;

  constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected set(patch: Partial<S>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  /** Whether the screen is still shown: no redraws, dialogs or moves after it went away. */
  get isShown(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}
