import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type KeyboardTypeOptions } from 'react-native';

import { log } from '../../lib/logger';
import { colors, sizes, touchSlop } from '../../core/theme';
import type { FocusNode, TextController } from './controllers';
import { useInputBinding } from './useInputBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';
import { applyFilters, type InputFilter } from './inputFilters';
import { useFormField } from './OrcaForm';
import { OrcaIcon } from './OrcaIcon';

/** Room around the eye icon of the password fields. */
const EYE_PADDING = 6;

export type Validator = (text: string) => string | null | undefined;

export interface OrcaInputTextProps {
  label: string;
  controller?: TextController;
  focusNode?: FocusNode;
  /** A disabled field cannot be edited, is passed over by focus and is never validated. */
  enabled?: boolean;
  obscureText?: boolean;
  /** Shows the eye toggle that hides and shows the text. */
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  inputFilters?: InputFilter[];
  /** Icon at the end of the field when `password` is false. */
  suffixIcon?: ReactNode;
  /** Runs only when the surrounding OrcaForm is validated; a returned text is the error. */
  validator?: Validator;
  /** Shown while the field is empty and its label has moved up. */
  hintText?: string;
  /** Makes the field a read-only tap target (pickers): a tap runs this instead of editing. */
  onPress?: () => void;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** How a disabled field shows its text (the controller keeps the text as it is). */
  shownAs?: (text: string) => string;
  /** The keyboard's action key ("next") and Enter move the focus here. */
  nextFocus?: FocusNode;
  /** The keyboard's action key ("go") and Enter run this: the form's own button, on its last field. */
  onSubmit?: () => void;
}

/**
 * One-line text input with a floating label. Its text lives in `controller`, so it survives the
 * field leaving the screen. Focusing selects the whole text. The keyboard's action key (Enter on
 * a hardware keyboard) moves on to `nextFocus` or runs `onSubmit`; with neither it keeps the
 * focus where it is.
 */
export function OrcaInputText(props: OrcaInputTextProps) {
  const {
    label,
    enabled = true,
    obscureText = false,
    password = false,
    keyboardType,
    inputFilters,
    suffixIcon,
    validator,
    hintText,
    onPress,
    autoCorrect,
    autoCapitalize = 'none',
    nextFocus,
    onSubmit,
    shownAs,
  } = props;
  const { controller, text, inputRef } = useInputBinding(props.controller, props.focusNode);
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(obscureText);
  const [error, setError] = useState<string | null>(null);


  useFormField(() => {
    if (!enabled || !validator) {
      setError(null);
      return true;
    }
    const result = validator(controller.text);
    const message = result ?? null;
    setError(message);
    return message === null;
  });

  const end = password ? (
    <Pressable
      role="button"
      accessibilityLabel={obscured ? 'Tampilkan sandi' : 'Sembunyikan sandi'}
      hitSlop={touchSlop(sizes.passwordIcon + 2 * EYE_PADDING)}
      style={styles.eye}
      onPress={() => setObscured((v) => !v)}
    >
      <OrcaIcon name={obscured ? 'eye-off' : 'eye'} size={sizes.passwordIcon} color={colors.brand} />
    </Pressable>
  ) : (
    suffixIcon
  );

  if (onPress) {
    const shown = text !== '' ? text : (hintText ?? '');
    return (
      // Named by what it draws: label, value or hint, error (FieldFrame).
      <Pressable
        role="button"
        aria-disabled={!enabled}
        onPress={onPress}
        style={styles.tapTarget}
      >
        <FieldFrame label={label} focused={false} error={error} end={end}>
          <Text style={[fieldTextStyle, text === '' && styles.hint]}>
            {shown === '' ? ' ' : shown}
          </Text>
        </FieldFrame>
      </Pressable>
    );
  }

  return (
    <FieldFrame label={label} focused={focused} error={error} end={end}>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        aria-disabled={!enabled}
        aria-invalid={error != null}
        value={!enabled && shownAs ? shownAs(text) : text}
        editable={enabled}
        focusable={enabled}
        secureTextEntry={obscured}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        placeholder={hintText}
        placeholderTextColor={colors.greyText}
        selectTextOnFocus
        returnKeyType={nextFocus ? 'next' : onSubmit ? 'go' : undefined}
        // "next" keeps the keyboard up for the next field; the last field's action closes it.
        submitBehavior={nextFocus || !onSubmit ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={!nextFocus && !!onSubmit}
        onSubmitEditing={() => {
          if (nextFocus) nextFocus.requestFocus();
          else onSubmit?.();
        }}
        style={[fieldTextStyle, styles.input, !enabled && styles.disabled]}
        onChangeText={(next) => {
          controller.setText(applyFilters(inputFilters, next, controller.text));
        }}
        onFocus={() => {
          if (!enabled) {
            // Focus reached a disabled field (keyboard traversal): send it on.
            log.debug(label, ' ENABLED = FALSE');
            inputRef.current?.blur();
            return;
          }
          log.debug(label, ' HAS FOCUS ');
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  // The frame's 48 dp less its two border lines.
  input: { flexGrow: 1, minHeight: sizes.minTouch - 2 },
  disabled: { color: colors.black65 },
  hint: { color: colors.greyText },
  eye: { padding: EYE_PADDING },
  tapTarget: { alignSelf: 'stretch' },
});
