// A page with a white title bar and the page background behind its body.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppTheme } from '../theme';
import { textTheme } from '../text_theme';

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
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        {onBack ? <Appbar.BackAction onPress={onBack} testID="back-button" /> : null}
        <Appbar.Content title={title} titleStyle={textTheme.titleLarge} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.colors.background },
  bar: { backgroundColor: AppTheme.appBarBackground },
  body: { flex: 1 },
});
