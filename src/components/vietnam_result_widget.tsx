// The Vietnam boards of one day: the evening board above the night board.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { ResultModel } from '../models/result_model';
import { ResultWidget } from './result_widget';

export const boardGap = 16;

/**
 * The evening values go to the board as they are, while the night's separate `a2d1` to `a2d4` and
 * `a3d1` to `a3d3` are joined into one text each. With 12, 34, 56 and 78 the `a2d` cell reads "12
 * 34  56  78". The joined fields follow the spread of `night`, so they win over fields of the same
 * name.
 */
export function VietnamResultWidget({ result }: { result: ResultModel }) {
  const { t } = useTranslation();
  const { evening, night } = result;
  return (
    <View style={styles.boards}>
      <ResultWidget testID="board-evening" timeLabel={evening.time} title={t('eveningResult')} cells={evening} />
      <ResultWidget
        testID="board-night"
        timeLabel={night.resultDateStr}
        title={t('nightResult')}
        cells={{
          ...night,
          a2d: [night.a2d1, night.a2d2, night.a2d3, night.a2d4].join('  '),
          a3d: [night.a3d1, night.a3d2, night.a3d3].join('   '),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ boards: { gap: boardGap } });
