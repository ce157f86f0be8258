import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import { FocusNode, TextController, useControllerText, useFocusNode, useTextController } from './controllers';

/**
 * What every Orca text input shares: the owner's controller and focus node (or the input's own),
 * the current text, and the raw input attached to the focus node so the owner can move focus.
 */
export function useInputBinding(given?: TextController, givenFocus?: FocusNode) {
  const ownController = useTextController();
  const ownFocus = useFocusNode();
  const controller = given ?? ownController;
  const focusNode = givenFocus ?? ownFocus;
  const text = useControllerText(controller);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    focusNode.attach({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      isFocused: () => inputRef.current?.isFocused() ?? false,
    });
    return () => focusNode.attach(null);
  }, [focusNode]);

  return { controller, focusNode, text, inputRef };
}
