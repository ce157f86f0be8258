import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { confirmationDialog } from '../core/dialogs';

export const LEAVE_QUESTION = 'Perubahan di form ini belum disimpan. Tinggalkan form tanpa menyimpan?';

/** The moves that take the user back: the back arrow, the phone's back key, the browser's back. */
const BACK_MOVES = new Set(['POP', 'GO_BACK', 'POP_TO', 'POP_TO_TOP']);

/**
 * Asks before the user goes back from a form whose fields were changed and not saved; "Ya"
 * leaves, "Batal" stays with everything as typed. Moves the app makes itself (a replace after a
 * save, the way to the login screen) are not asked about.
 */
export function useLeaveGuard(hasUnsavedChanges: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const unsaved = useRef(hasUnsavedChanges);
  useLayoutEffect(() => {
    unsaved.current = hasUnsavedChanges;
  });
  useEffect(() => {
    if (!navigation) return;
    let leaving = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving || !BACK_MOVES.has(event.data.action.type) || !unsaved.current()) return;
      event.preventDefault();
      void confirmationDialog(null, LEAVE_QUESTION).then((yes) => {
        if (!yes) return;
        leaving = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation]);
}
