/**
 * The browser's history as the app's screen stack: one history entry per screen, so that the
 * browser's back button (or the phone browser's back gesture) goes back one screen inside the app
 * instead of leaving it. On the phone the system's back key already does this: nothing to keep.
 */
export interface BrowserHistory {
  /** The app's stack is now `depth` screens deep: the history is made as deep. */
  follow(depth: number): void;
  /**
   * `goBack(steps)` is called when the browser went back `steps` entries; the app closes as many
   * screens (or stays, when a screen asks first: the history is then made deep again).
   */
  onBack(goBack: (steps: number) => void): () => void;
}
