// The sheet that rises from the bottom of the screen over a dimmed page: the
// filter sheets and the administrators' transaction sheet. White, rounded
// at the top, at most 85 % of the screen high and scrolling inside, with its
// actions in one row of equal buttons at the end.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { AppTheme, colors } from '../theme';
import { PrimaryButton, type PrimaryTone } from './primary_button';
import { SecondaryButton } from './secondary_button';

export interface SheetAction {
  label: string;
  onPress(): void;
  testID: string;
  /** Secondary actions are outlined; the primary one is filled. */
  secondary?: boolean;
  tone?: PrimaryTone;
  disabled?: boolean;
}

export function BottomSheet({
  visible,
  onDismiss,
  testID,
  actions = [],
  actionLabelStyle,
  contentStyle,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  testID: string;
  actions?: readonly SheetAction[];
  /** Larger labels where the fill needs them to stay readable. */
  actionLabelStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID={testID}
      >
        <ScrollView contentContainerStyle={[styles.column, contentStyle]}>
          {children}
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) =>
                action.secondary ? (
                  <SecondaryButton
                    key={action.testID}
                    label={action.label}
                    color={colors.strongAccent}
                    onPress={action.onPress}
                    style={styles.action}
                    labelStyle={actionLabelStyle}
                    testID={action.testID}
                  />
                ) : (
                  <PrimaryButton
                    key={action.testID}
                    label={action.label}
                    tone={action.tone ?? 'strongAccent'}
                    disabled={action.disabled}
                    onPress={action.onPress}
                    style={styles.action}
                    labelStyle={actionLabelStyle}
                    testID={action.testID}
                  />
                ),
              )}
            </View>
          ) : null}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: AppTheme.radius.xl,
    borderTopRightRadius: AppTheme.radius.xl,
    maxHeight: '85%',
    marginTop: 'auto',
  },
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  actions: { flexDirection: 'row', gap: AppTheme.spacing.s, alignSelf: 'stretch' },
  action: { flex: 1, borderRadius: AppTheme.radius.m },
});
