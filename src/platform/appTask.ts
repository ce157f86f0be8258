import { BackHandler } from 'react-native';

import type { AppTask } from './appTask.types';

export * from './appTask.types';

// The Android activity of this app answers the default back press of its root screen by moving
// the task to the back (as Android 12 and later do for every launcher activity), so handing the
// action to the default handler sends the app to the background without finishing it.
export const appTask: AppTask = {
  moveToBackground() {
    BackHandler.exitApp();
  },
  onBackAction(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
