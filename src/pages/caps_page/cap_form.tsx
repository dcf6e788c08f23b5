// The chosen cap as it holds now, the lottery's whole table, and the field
// for a new one with its reason.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { PrimaryButton } from '../../components/primary_button';
import type { CapsController } from '../../controllers/caps_controller';
import { Currency, PostType } from '../../util/enum';
import { formatMoney } from '../../util/format';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Draws one line per post, with that post's caps in the order of Currency.values joined by " · ".
 * The lookup goes post first, then currency, so caps must hold an entry for each member of
 * PostType; a missing post would throw while rendering. Nothing is drawn until the controller has
 * a table.
 */
export const CapTableSection = observer(function CapTableSection({ controller }: { controller: CapsController }) {
  const { t } = useTranslation();
  const caps = controller.caps;
  if (!caps) return null;
  return (
    <View style={styles.card} testID="caps-table">
      {PostType.values.map((post) => (
        <Text key={post} style={textTheme.bodySmall} testID={`caps-table-${post}`}>
          {`${t('capsOfPost', { post })}: ${Currency.values.map((c) => formatMoney(caps[post][c], c)).join(' · ')}`}
        </Text>
      ))}
    </View>
  );
});

/**
 * Both inputs are controlled: a keystroke goes to the controller, and the text and its problem
 * come back on the next render. Save is disabled while a save runs, while the cap is blank (three
 * spaces count as blank, because of the trim) and while the text has a problem. The reason plays
 * no part in that check. A problem other than 'precision' is worded as not being a number.
 */
export const CapForm = observer(function CapForm({
  controller,
  onSave,
}: {
  controller: CapsController;
  /**
   * Called without arguments: the new cap and the reason are already in the controller, so the
   * caller has nothing to collect from the form.
   */
  onSave(): void;
}) {
  const { t } = useTranslation();
  // Reading these during render is what lets observer track them. Current is compared with
  // undefined and not tested for truth, so a cap of 0 is still shown as an amount and just an
  // absent one leaves the line empty.
  const { current, currency, problem } = controller;
  return (
    <View style={styles.card} testID="caps-form">
      <Text style={textTheme.titleMedium} testID="caps-current">
        {current === undefined ? '' : t('capsNow', { amount: formatMoney(current, currency) })}
      </Text>
      <TextInput
        mode="outlined"
        label={t('capsNew')}
        accessibilityLabel={t('capsNew')}
        value={controller.capText}
        onChangeText={(text) => controller.setCapText(text)}
        keyboardType="decimal-pad"
        error={problem !== undefined}
        testID="caps-new"
      />
      {problem ? (
        <HelperText type="error" visible testID="caps-new-problem">
          {t(problem === 'precision' ? 'capsPrecision' : 'capsNotANumber')}
        </HelperText>
      ) : null}
      <TextInput
        mode="outlined"
        label={t('capsReason')}
        accessibilityLabel={t('capsReason')}
        value={controller.reason}
        onChangeText={(text) => controller.setReason(text)}
        testID="caps-reason"
      />
      <PrimaryButton
        label={t('capsSave')}
        accessibilityLabel={t('capsSave')}
        onPress={onSave}
        disabled={controller.saving || controller.capText.trim() === '' || problem !== undefined}
        testID="caps-save"
      />
    </View>
  );
});

/**
 * The table and the form share this card, so a change here alters both.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.s,
  },
});
