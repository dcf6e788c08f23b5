// The column of a form page (deposit, withdrawal, new bank account): its
// fields and buttons one under the other, scrolling when they do not fit,
// with the page's margin around them and one gap between them.
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet } from 'react-native';
import { AppTheme } from '../theme';

const margin = AppTheme.spacing.m;

export function FormColumn({
  onContentWidth,
  testID,
  children,
}: {
  /** The width inside the margins, for pictures that fill it. */
  onContentWidth?(width: number): void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      onLayout={
        onContentWidth ? (e: LayoutChangeEvent) => onContentWidth(e.nativeEvent.layout.width - 2 * margin) : undefined
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: margin, gap: margin },
});
