// The white card a page sets its blocks on: rounded, padded, its parts one
// under another with a small gap.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { AppTheme, colors } from '../theme';

export function Card({
  children,
  style,
  ...rest
}: Pick<ViewProps, 'testID' | 'role' | 'aria-label'> & { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style ? [styles.card, style] : styles.card} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.s,
  },
});
