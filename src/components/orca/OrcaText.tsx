import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { textStyleFor } from '../../core/theme';

/**
 * Text in one of the app's named styles ("NORMAL", "FORM TITLE", ...); an unknown name gives the
 * default style. With `width` the text wraps inside a box of that width.
 */
export function OrcaText({
  text,
  styleName,
  width,
  style,
  numberOfLines,
}: {
  text: string;
  styleName: string;
  width?: number;
  style?: TextStyle;
  numberOfLines?: number;
}) {
  const body = (
    <Text style={[textStyleFor(styleName), style]} numberOfLines={numberOfLines}>
      {text}
    </Text>
  );
  if (width === undefined) return body;
  return <View style={[styles.box, { width }]}>{body}</View>;
}

const styles = StyleSheet.create({ box: { flexShrink: 1 } });
