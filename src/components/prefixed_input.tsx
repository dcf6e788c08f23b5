// A fixed text in front of a Paper text field's input, shown at all times.
// Paper's own TextInput.Affix fades out while the field is empty and
// unfocused, so the field draws its native input through this instead:
// `render={prefixedInput("+855 ")}`. In a field with a floating label, the
// label sits where the prefix would while the field is empty and unfocused,
// so there the prefix waits until the label has moved up:
// `render={prefixedInput("KHR  ", { afterLabel: true })}`.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput, View, type TextStyle } from 'react-native';
import { type TextInputProps, useTheme } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

interface PrefixOptions {
  /** Shown only while focused or holding text: the field's label is inside it otherwise. */
  afterLabel?: boolean;
}

function PrefixedInput({ prefix, afterLabel = false, ...props }: RenderProps & PrefixOptions & { prefix: string }) {
  const theme = useTheme();
  const input = useRef<NativeTextInput | null>(null);
  const [focused, setFocused] = useState(false);
  const { ref, onFocus, onBlur } = props;
  const labelUp = focused || (props.value ?? '') !== '';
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
      {!afterLabel || labelUp ? (
        <Text style={font} onPress={() => input.current?.focus()} testID={props.testID && `${props.testID}-prefix`}>
          {prefix}
        </Text>
      ) : null}
      <NativeTextInput
        {...props}
        ref={setRef}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[props.style, afterLabel && !labelUp ? null : padding, styles.input]}
      />
    </View>
  );
}

/** The `render` of a Paper TextInput whose input has `prefix` in front (always, unless `afterLabel`). */
export function prefixedInput(prefix: string, options: PrefixOptions = {}): (props: RenderProps) => React.ReactNode {
  return (props) => <PrefixedInput {...props} {...options} prefix={prefix} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  input: { flex: 1, minWidth: 0 },
});
