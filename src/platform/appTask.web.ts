import type { AppTask } from './appTask.types';

export * from './appTask.types';

// A page cannot send the browser to the background, and the browser's back button is history.
export const appTask: AppTask = {
  moveToBackground() {},
  onBackAction: () => () => {},
};
