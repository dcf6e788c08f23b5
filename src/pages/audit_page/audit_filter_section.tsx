// The audit list's filter: a chip per act (one at a time, tapped again to
// clear), the person and the day.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text, TextInput } from 'react-native-paper';
import type { AuditListController } from '../../controllers/audit_list_controller';
import type { TranslationKey } from '../../models/app_translation';
import { AuditAct } from '../../models/audit_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * The cast hides the key from the type checker, so a new act compiles without its translation. The
 * key is "audit" followed directly by the act's value, and both the chips here and the record
 * cards take their label from it.
 */
export const actLabelKey = (act: AuditAct) => `audit${act}` as TranslationKey;

/**
 * Holds no state of its own: the chips and both inputs show what the controller holds and hand
 * changes straight back to it. The day is kept as typed text, so a half-written date stays in the
 * field while dayInvalid marks it and shows the hint.
 */
export const AuditFilterSection = observer(function AuditFilterSection({
  controller,
}: {
  /**
   * Passed in by the page, so the filter set here and the list drawn below it belong to the same
   * controller.
   */
  controller: AuditListController;
}) {
  const { t } = useTranslation();
  // Undefined while no act is chosen, so no chip is selected. Tapping the chosen act passes
  // undefined to setAct, and tapping another replaces it in one step.
  const chosen = controller.filter.act;
  return (
    <View style={styles.section} testID="audit-filter">
      <Text style={textTheme.titleSmall} role="heading">
        {t('auditFilterAct')}
      </Text>
      <View style={styles.chips}>
        {AuditAct.values.map((act) => (
          <Chip
            key={act}
            mode="outlined"
            selected={act === chosen}
            showSelectedCheck={false}
            style={act === chosen ? styles.chosenChip : null}
            textStyle={{ color: act === chosen ? colors.onFill : colors.text }}
            onPress={() => controller.setAct(act === chosen ? undefined : act)}
            accessibilityState={{ selected: act === chosen }}
            testID={`audit-act-${act}`}
          >
            {t(actLabelKey(act))}
          </Chip>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label={t('auditFilterPerson')}
        accessibilityLabel={t('auditFilterPerson')}
        value={controller.filter.who ?? ''}
        onChangeText={(text) => controller.setWho(text)}
        autoCapitalize="none"
        testID="audit-person"
      />
      <TextInput
        mode="outlined"
        label={t('auditFilterDay')}
        accessibilityLabel={t('auditFilterDay')}
        value={controller.dayText}
        onChangeText={(text) => controller.setDayText(text)}
        error={controller.dayInvalid}
        testID="audit-day"
      />
      {controller.dayInvalid ? (
        <HelperText type="error" visible testID="audit-day-invalid">
          {t('auditDayInvalid')}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * chosenChip goes with the onFill text colour set on the chip; changing one without the other can
 * make the label hard to read.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.xs },
  chosenChip: { backgroundColor: colors.accent, borderColor: colors.accent },
});
