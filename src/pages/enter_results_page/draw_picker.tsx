// The draw to enter: one of the lotteries, on a day moved back and forth.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SecondaryButton, ToggleButton } from '../../components/secondary_button';
import type { ResultEntryController } from '../../controllers/result_entry_controller';
import { display } from '../../models/enum_display';
import { entryLotteries } from '../../models/result_entry_model';
import { AppTheme } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Draws one toggle for each lottery in entryLotteries and a button on either side of the day, and
 * keeps no state of its own. A press goes to the controller as chooseLottery or moveDay, with -1
 * for the day before and 1 for the day after. The selected toggle and the day text are read back
 * from the controller, so they follow what it holds and not the press itself. No limit on the day
 * is applied here.
 */
export const DrawPicker = observer(function DrawPicker({ controller }: { controller: ResultEntryController }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text style={textTheme.titleMedium} role="heading">
        {t('entryDraw')}
      </Text>
      <View style={styles.wrap}>
        {entryLotteries.map((lottery) => (
          <ToggleButton
            key={lottery}
            selected={controller.lottery === lottery}
            label={display.lotteryType(lottery, t)}
            onPress={() => controller.chooseLottery(lottery)}
            testID={`entry-lottery-${lottery}`}
          />
        ))}
      </View>
      <View style={styles.day}>
        <SecondaryButton
          label={t('previousDay')}
          icon="chevron-left"
          onPress={() => controller.moveDay(-1)}
          testID="entry-previous-day"
        />
        <Text style={[textTheme.titleSmall, styles.dayText]} testID="entry-day">
          {t('entryDay', { day: controller.day })}
        </Text>
        <SecondaryButton
          label={t('nextDay')}
          icon="chevron-right"
          onPress={() => controller.moveDay(1)}
          testID="entry-next-day"
        />
      </View>
    </View>
  );
});

/**
 * Both rows wrap and the day text may shrink, so a long translation moves to a further line on a
 * narrow screen instead of pushing a button out.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.xs },
  day: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: AppTheme.spacing.s },
  dayText: { flexShrink: 1 },
});
