// The Lucky boards of one day, the latest draw on top; absent draws are skipped.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { luckyHours, type ResultModel } from '../models/result_model';
import { ResultWidget } from './result_widget';
import { boardGap } from './vietnam_result_widget';

/**
 * The spread makes a copy first, since `reverse` works in place and would turn the shared
 * `luckyHours` around for its other users. Latest on top holds as long as that list runs from
 * early to late.
 */
const latestFirst = [...luckyHours].reverse();

export function LuckyResultWidget({ result }: { result: ResultModel }) {
  const { t } = useTranslation();
  return (
    <View style={styles.boards}>
      {latestFirst.map((hour) => {
        const lucky = result.luckyAt(hour);
        // Null leaves no child behind, so a skipped draw adds no empty gap between its neighbours.
        if (!lucky) return null;
        return (
          <ResultWidget
            key={hour}
            testID={`board-lucky-${hour}`}
            timeLabel={lucky.resultDateStr}
            title={`${t('luckyName')} ${hour}:00`}
            cells={lucky}
          />
        );
      })}
    </View>
  );
}

/**
 * Uses the Vietnam boards' gap, so a change there moves these boards as well.
 */
const styles = StyleSheet.create({ boards: { gap: boardGap } });
