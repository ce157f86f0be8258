/*
 * Draws a multi-line input in a FieldFrame, its height bounded by line counts. Edits go to the
 * controller from useInputBinding, and only the focus flag is local, for the frame's border. It
 * neither registers with an OrcaForm nor passes an error.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { log } from '../../lib/logger';
import { colors } from '../../core/theme';
import type { FocusNode, TextController } from './controllers';
import { useInputBinding } from './useInputBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';

const LINE_HEIGHT = 20;
/**
 * Top and bottom paddingVertical of fieldTextStyle, 8 + 8; the two must change together or the
 * height bounds no longer fit whole lines.
 */
const VERTICAL_PADDING = 16;

/** Several lines of text with a label and a hint; always editable and always valid. */
export function OrcaInputLongText({
  label,
  controller: given,
  focusNode: givenFocus,
  hinttext = '',
  maxlines = 3,
  minlines = 3,
}: {
  label: string;
  controller?: TextController;
  focusNode?: FocusNode;
  hinttext?: string;
  maxlines?: number;
  minlines?: number;
}) {
  const { controller, text, inputRef } = useInputBinding(given, givenFocus);
  const [focused, setFocused] = useState(false);


  const lines = Math.max(1, minlines);
  // The upper bound never falls below the lower: minlines 5 with maxlines 3 gives 5 for both. The
  // defaults fix the height at 3 * 20 + 16 = 76.
  const maxLines = Math.max(lines, maxlines);
  return (
    <FieldFrame label={label} focused={focused} multiline>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={text}
        multiline
        numberOfLines={lines}
        placeholder={hinttext}
        placeholderTextColor={colors.greyText}
        selectTextOnFocus
        textAlignVertical="top"
        style={[
          fieldTextStyle,
          styles.input,
          { minHeight: lines * LINE_HEIGHT + VERTICAL_PADDING, maxHeight: maxLines * LINE_HEIGHT + VERTICAL_PADDING },
        ]}
        onChangeText={(next) => {
          controller.setText(next);
        }}
        onFocus={() => {
          log.debug(label, ' HAS FOCUS ');
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  input: { lineHeight: LINE_HEIGHT, flexGrow: 1 },
});
