// The number dialog: one wheel per digit, starting at the digits of the
// current number (all 0 while none is chosen). `ok` takes the digits; cancel
// or a tap outside leaves the number as it was.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { SecondaryButton } from '../../components/secondary_button';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { NumberWheel } from './number_wheel';

export function NumberDialog({
  start,
  onConfirm,
  onDismiss,
}: {
  start: readonly number[];
  onConfirm: (digits: number[]) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const [digits, setDigits] = useState<number[]>([...start]);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="number-dialog">
        <Dialog.Title style={[textTheme.titleMedium, styles.title]}>{t('yourBetNumber')}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.wheels}>
            {digits.map((digit, i) => (
              <NumberWheel
                key={i}
                value={digit}
                onChange={(next) => setDigits((now) => now.map((d, j) => (j === i ? next : d)))}
                label={`${t('digit')} ${i + 1}`}
                testID={`wheel-${i}`}
              />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <SecondaryButton
            look="text"
            color={colors.quietText}
            label={t('cancel')}
            onPress={onDismiss}
            testID="number-dialog-cancel"
          />
          <SecondaryButton
            look="text"
            color={colors.strongAccent}
            label={t('ok')}
            onPress={() => onConfirm(digits)}
            testID="number-dialog-ok"
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  // Darker than the page's grey and blue, to read well on the dialog's white.
  title: { color: colors.quietText },
  wheels: { flexDirection: 'row', justifyContent: 'center', gap: AppTheme.spacing.m },
});
