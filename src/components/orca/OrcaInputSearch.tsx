/*
 * Binds a one-line input to a text controller through useInputBinding: edits go out by setText and
 * the shown value comes back as `text`. Submitting calls `onSearch` without arguments, so a caller
 * that needs the query has to pass its own controller.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { log } from '../../lib/logger';
import { colors, sizes } from '../../core/theme';
import type { FocusNode, TextController } from './controllers';
import { useInputBinding } from './useInputBinding';
import { OrcaIcon } from './OrcaIcon';

/**
 * The search line of the picker dialogs. Typing triggers nothing; the keyboard's Enter closes
 * the keyboard and runs `onSearch`, which reads the text from `controller` itself.
 */
export function OrcaInputSearch({
  onSearch,
  controller: given,
  focusNode: givenFocus,
}: {
  onSearch: () => void;
  controller?: TextController;
  focusNode?: FocusNode;
}) {
  const { controller, text, inputRef } = useInputBinding(given, givenFocus);


  return (
    <View style={styles.box}>
      <OrcaIcon name="magnify" size={sizes.inputIcon} color={colors.grey} />
      <TextInput
        ref={inputRef}
        accessibilityLabel="Pencarian"
        accessibilityHint="tekan 'Enter' untuk mencari "
        value={text}
        placeholder="Pencarian"
        placeholderTextColor={colors.greyText}
        returnKeyType="search"
        submitBehavior="submit"
        autoCapitalize="none"
        style={styles.input}
        onChangeText={(next) => {
          controller.setText(next);
        }}
        onSubmitEditing={() => {
          log.debug('ON EDITING COMPLETE :  ', controller.text);
          // submitBehavior "submit" leaves the focus in the field, so the keyboard closes only
          // through this blur. It comes before `onSearch`, so the field has been told to let go of
          // the focus when the search starts.
          if (inputRef.current?.isFocused()) inputRef.current.blur();
          onSearch();
        }}
      />
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink beside the icon in a browser, where a text input otherwise
 * keeps its own default width.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderColor: colors.white,
    borderWidth: 2,
    borderRadius: sizes.searchRadius,
    paddingHorizontal: 10,
    minHeight: sizes.minTouch,
  },
  input: { flex: 1, minWidth: 0, fontSize: 14, color: colors.black65, paddingHorizontal: 8, paddingVertical: 8, outlineWidth: 0 },
});
