/*
 * Keeps back listeners in a list and counts moves to the background, so code that uses the app
 * task can run without a device.
 */
import type { AppTask } from './appTask.types';

export * from './appTask.types';

export interface FakeAppTask extends AppTask {
  state: { movedToBackground: number };
  /** Sends a back action to the listeners, newest first; true when one handled it. */
  pressBack(): boolean;
}

export function createFakeAppTask(): FakeAppTask {
  const state = { movedToBackground: 0 };
  const listeners: (() => boolean)[] = [];
  return {
    state,
    moveToBackground() {
      state.movedToBackground += 1;
    },
    onBackAction(listener) {
      listeners.push(listener);
      return () => {
        // A second call finds -1 and must stop there, since splice(-1, 1) would remove the newest
        // listener.
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    pressBack() {
      for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]()) return true;
      return false;
    },
  };
}

export const appTask = createFakeAppTask();
