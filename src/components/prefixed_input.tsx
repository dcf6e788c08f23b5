// A fixed text in front of a Paper text field's input, shown at all times.
// Paper's own TextInput.Affix fades out while the field is empty and
// unfocused, so the field draws its native input through this instead:
// `render={prefixedInput("+855 ")}`.
import React, { useCallback, useRef } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput, View, type TextStyle } from 'react-native';
import { type TextInputProps, useTheme } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

function PrefixedInput({ prefix, ...props }: RenderProps & { prefix: string }) {
  const theme = useTheme();
  const input = useRef<NativeTextInput | null>(null);
  const { ref } = props;
  const setRef = useCallback(
    (node: NativeTextInput | null) => {
      input.current = node;
      ref(node);
    },
    [ref],
  );
  // The prefix takes the input's font and its left padding; the input keeps the rest.
  const flat = StyleSheet.flatten(props.style) as TextStyle;
  const font: TextStyle = {
    fontFamily: flat.fontFamily,
    fontSize: flat.fontSize,
    fontWeight: flat.fontWeight,
    color: theme.colors.onSurfaceVariant,
    paddingLeft: flat.paddingLeft ?? flat.paddingHorizontal,
  };
  // Longhands only: on the web a later paddingLeft does not beat an earlier paddingHorizontal.
  const padding: TextStyle = {
    paddingHorizontal: 0,
    paddingLeft: 0,
    paddingRight: flat.paddingRight ?? flat.paddingHorizontal,
  };
  return (
    <View style={styles.row}>
      <Text style={font} onPress={() => input.current?.focus()} testID={props.testID && `${props.testID}-prefix`}>
        {prefix}
      </Text>
      <NativeTextInput {...props} ref={setRef} style={[props.style, padding, styles.input]} />
    </View>
  );
}

/** The `render` of a Paper TextInput whose input always has `prefix` in front. */
export function prefixedInput(prefix: string): (props: RenderProps) => React.ReactNode {
  return (props) => <PrefixedInput {...props} prefix={prefix} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  input: { flex: 1, minWidth: 0 },
});
