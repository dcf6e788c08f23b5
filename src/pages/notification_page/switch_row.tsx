// One labelled switch of the notification page.
import { StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/** Off: a grey thumb on a light grey track; on: the primary colour. */
const switchColours = {
  trackOff: colors.switchTrackOff,
  thumbOff: colors.mutedText,
  trackOn: colors.accent,
  thumbOn: colors.onFill,
};

// react-native-web draws the thumb of a switch that is on in its own colour.
const webThumbOn = { activeThumbColor: switchColours.thumbOn } as object;

export function SwitchRow(props: { label: string; on: boolean; onChange(value: boolean): void; testID: string }) {
  const { label, on, onChange, testID } = props;
  return (
    <View style={styles.row}>
      <Text style={[textTheme.bodyLarge, styles.label]}>{label}</Text>
      <Switch
        value={on}
        onValueChange={onChange}
        trackColor={{ false: switchColours.trackOff, true: switchColours.trackOn }}
        thumbColor={on ? switchColours.thumbOn : switchColours.thumbOff}
        {...webThumbOn}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    paddingHorizontal: AppTheme.spacing.m,
    paddingVertical: AppTheme.spacing.s,
  },
  label: { flex: 1 },
});
