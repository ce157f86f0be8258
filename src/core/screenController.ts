import { StateStore } from '../lib/stateStore';

/**
 * The base of every screen's controller: its state (read by the screen with
 * useSyncExternalStore), the dependencies it was given, and the one "screen went away" guard.
 * A screen creates its controller once, starts it in an effect and disposes it on unmount;
 * after that no redraw is asked for and `isShown` turns false, so a late reply opens no dialog
 * and changes nothing the user could see.
 */
export abstract class ScreenController<S extends object, D> extends StateStore<S> {
  private gone = false;

  protected constructor(
    protected readonly deps: D,
    initial: S,
  ) {
    super(initial);
  }

  /** Whether the screen is still shown, so that dialogs may open and state may change. */
  get isShown(): boolean {
    return !this.gone;
  }

  /** The screen went away: no more redraws, no more dialogs. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.dropListeners();
    this.disposed();
  }

  /** What a controller frees when its screen goes away (ports, timers). */
  protected disposed(): void {}
}
