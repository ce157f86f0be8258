// The state holder every visit controller uses: the screen subscribes, the controller patches.
import { StateStore } from '../../lib/stateStore';

export class Store<S extends object> extends StateStore<S> {
  private alive = true;

  /** After the screen went away the state stays as it was. */
  protected override set(patch: Partial<S>): void {
    if (this.alive) super.set(patch);
  }

  /** Whether the screen is still shown: no redraws, dialogs or moves after it went away. */
  get isShown(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
    this.dropListeners();
  }
}
