export interface AppTask {
  /** Sends the app's task to the background without closing the app. */
  moveToBackground(): void;
  /**
   * Listens to the platform's back action. The listener answers true when it handled the action.
   * Returns the function that stops listening.
   */
  onBackAction(listener: () => boolean): () => void;
}
