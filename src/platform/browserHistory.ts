import type { BrowserHistory } from './browserHistory.types';

export type * from './browserHistory.types';

// The phone: the system's back key closes the top screen through the navigator itself.
export const browserHistory: BrowserHistory = {
  follow: () => {},
  onBack: () => () => {},
};
