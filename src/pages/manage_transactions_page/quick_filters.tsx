// The deposit and withdrawal quick filters above the administrators' list.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ToggleButton } from '../../components/secondary_button';
import { depositColor, withdrawalColor } from '../../components/transaction_widget';
import type { ManageTransactionsController } from '../../controllers/manage_transactions_controller';
import type { TransactionType } from '../../util/enum';
import { AppTheme } from '../../theme';

/**
 * Which button is lit is derived from the controller's filter, with no local state, so at most one
 * is on and a type chosen in the filter sheet lights the matching button too. With no type set,
 * both are idle.
 */
export const QuickFilters = observer(function QuickFilters({
  controller,
}: {
  controller: ManageTransactionsController;
}) {
  const { t } = useTranslation();
  const toggleType = (type: TransactionType) => {
    // The edit is made on the object copyWith returns and handed over whole through updateFilter,
    // unlike the filter sheet, which passes an edit function to changeFilter.
    const copy = controller.filter.copyWith();
    // Pressing the lit button removes the type restriction; pressing the other one switches
    // directly. From DEPOSIT, a press on withdrawals gives WITHDRAWAL, and a second press gives
    // undefined.
    copy.type = copy.type === type ? undefined : type;
    controller.updateFilter(copy);
  };

  // A plain function called while rendering, not a component, so its read of the filter happens
  // inside the observer's own render and is tracked there.
  const quick = (type: TransactionType, color: string, label: string, testID: string) => {
    const on = controller.filter.type === type;
    return (
      <ToggleButton
        selected={on}
        color={color}
        idleLook="surface"
        label={label}
        style={styles.quick}
        onPress={() => toggleType(type)}
        testID={testID}
      />
    );
  };

  return (
    <View style={styles.row}>
      {quick('DEPOSIT', depositColor, t('deposit'), 'manage-deposits')}
      {quick('WITHDRAWAL', withdrawalColor, t('withdraw'), 'manage-withdrawals')}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.spacing.m },
  quick: { flex: 1 },
});
