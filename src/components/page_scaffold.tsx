// A page with a white title bar and the page background behind its body; the
// page is the main landmark, named by its title.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../theme';
import { textTheme } from '../text_theme';
import { useControlName } from './use_control_name';

export function PageScaffold({
  title,
  actions,
  onBack,
  children,
  testID,
}: {
  title: string;
  actions?: React.ReactNode;
  onBack?: () => void;
  children?: React.ReactNode;
  testID?: string;
}) {
  const name = useControlName();
  return (
    <View style={styles.page} role="main" aria-label={title} testID={testID}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        {/* Paper's back action draws its arrow outside the app's icon setting, where it
            would be announced as an unnamed picture; this is the same arrow. */}
        {onBack ? (
          <Appbar.Action icon="arrow-left" onPress={onBack} testID="back-button" accessibilityLabel={name('back')} />
        ) : null}
        <Appbar.Content title={title} titleStyle={textTheme.titleLarge} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.surface },
  body: { flex: 1 },
});
