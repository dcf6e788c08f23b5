// The Vietnam boards of one day: the evening board above the night board.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { eveningBoard, eveningBoardId, nightBoard, nightBoardId } from '../models/board_snapshot';
import type { ResultModel } from '../models/result_model';
import { ResultWidget } from './result_widget';

/**
 * Exported so that other layouts can keep the same distance between boards.
 */
export const boardGap = 16;

/**
 * Each half of the result goes through its own board function, which supplies the time label and
 * the cells; only the titles are translated here. The board ids become the test ids, from which
 * `ResultWidget` derives those of its parts.
 */
export function VietnamResultWidget({ result }: { result: ResultModel }) {
  const { t } = useTranslation();
  const evening = eveningBoard(result.evening);
  const night = nightBoard(result.night);
  return (
    <View style={styles.boards}>
      <ResultWidget
        testID={eveningBoardId}
        timeLabel={evening.timeLabel}
        title={t('eveningResult')}
        cells={evening.cells}
      />
      <ResultWidget testID={nightBoardId} timeLabel={night.timeLabel} title={t('nightResult')} cells={night.cells} />
    </View>
  );
}

const styles = StyleSheet.create({ boards: { gap: boardGap } });
