// The sheet that rises from the bottom of the screen over a dimmed page: the
// filter sheets and the administrators' transaction sheet. White, rounded
// at the top, at most 85 % of the screen high; its content scrolls inside,
// above its actions, one row of equal buttons that stays in view at the
// bottom on the smallest screens. It is announced as a dialog by its label.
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

/**
 * The two actions of a filter sheet: clear the filter or apply it, each
 * reloading the list and closing the sheet.
 */
export function filterActions(
  labels: { clear: string; apply: string },
  filter: { clearFilter(): void; applyFilter(): void },
  onClose: () => void,
): SheetAction[] {
  return [
    {
      label: labels.clear,
      secondary: true,
      onPress: () => {
        filter.clearFilter();
        onClose();
      },
      testID: 'filter-clear',
    },
    {
      label: labels.apply,
      onPress: () => {
        filter.applyFilter();
        onClose();
      },
      testID: 'filter-apply',
    },
  ];
}

export function BottomSheet({
  visible,
  onDismiss,
  label,
  testID,
  actions = [],
  actionLabelStyle,
  contentStyle,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  /** What a screen reader announces for the sheet. */
  label: string;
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
        <View role="dialog" aria-modal aria-label={label} style={styles.dialog}>
          <ScrollView style={styles.scroll} contentContainerStyle={[styles.column, contentStyle]}>
            {children}
          </ScrollView>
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
        </View>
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
  // The sheet's height is capped, so the content gives way and scrolls; the actions keep theirs.
  dialog: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  actions: {
    flexDirection: 'row',
    gap: AppTheme.spacing.s,
    alignSelf: 'stretch',
    paddingHorizontal: AppTheme.spacing.m,
    paddingBottom: AppTheme.spacing.m,
  },
  action: { flex: 1, borderRadius: AppTheme.radius.m },
});
