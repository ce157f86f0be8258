import type { BrowserHistory } from './browserHistory.types';

export type * from './browserHistory.types';

// Each history entry the app makes carries the stack depth it stands for. The app's own moves
// (a screen closed by its back arrow, a save that returns to the list) shorten the history with
// history.go, whose popstate is then only taken note of; any other popstate is the user's back
// (or forward) button.

const KEY = 'tilemarkDepth';

let historyDepth = 0;
let appDepth = 0;
/** history.go calls made by the app whose popstate has not come yet. */
let ownMoves = 0;
let goBack: ((steps: number) => void) | null = null;
let listening = false;

function depthOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : null;
}

/** Makes the history as deep as the app's stack. */
function sync(): void {
  if (ownMoves > 0) return;
  if (appDepth > historyDepth) {
    for (let depth = historyDepth + 1; depth <= appDepth; depth++) window.history.pushState({ [KEY]: depth }, '');
    historyDepth = appDepth;
  } else if (appDepth < historyDepth) {
    ownMoves += 1;
    window.history.go(appDepth - historyDepth);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state) ?? 1;
  historyDepth = depth;
  if (ownMoves > 0) {
    ownMoves -= 1;
    sync();
    return;
  }
  if (depth < appDepth && goBack) {
    goBack(appDepth - depth);
    // A screen that asks before it closes stays for now: its entry comes back, so the next
    // back press asks again. When it does close, follow() shortens the history once more.
    setTimeout(sync, 0);
    return;
  }
  sync();
}

export const browserHistory: BrowserHistory = {
  follow(depth) {
    if (typeof window === 'undefined' || !window.history) return;
    appDepth = depth;
    if (!listening) {
      listening = true;
      window.addEventListener('popstate', onPopState);
      window.history.replaceState({ ...(window.history.state as object | null), [KEY]: depth }, '');
      historyDepth = depth;
      return;
    }
    sync();
  },
  onBack(handler) {
    goBack = handler;
    return () => {
      if (goBack === handler) goBack = null;
    };
  },
};
