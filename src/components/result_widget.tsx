// One result board: time label and title, a star, and the columns A to D.
import MaterialCommunityIcons from './icon_font';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { ColumnItem } from './column_item';
import { boardPosts as posts, type BoardCells } from '../models/board_snapshot';

export type { BoardCells };

/**
 * Taken from the theme and exported, so code outside this component can match the star drawn here.
 */
export const starColor = colors.star;
const cardRadius = AppTheme.radius.l;
const columnGap = 8;
const starSize = 28;

/**
 * The columns are driven by `boardPosts`: each entry gives the key, the flex share and the two
 * keys, `p.two` and `p.three`, under which its numbers are looked up in `cells`. Order and widths
 * therefore change in the model, and `cells` must use the same keys. The test ids of the parts
 * derive from `testID`: "x" gives "x-time", "x-title" and "x-" plus the post, while without one
 * the `&&` hands undefined on and no part gets an id.
 */
export function ResultWidget({
  timeLabel,
  title,
  cells,
  testID,
}: {
  timeLabel: string;
  title: string;
  cells: BoardCells;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <View style={styles.heading}>
          <Text style={textTheme.labelSmall} testID={testID && `${testID}-time`}>
            {timeLabel}
          </Text>
          <Text style={styles.title} testID={testID && `${testID}-title`}>
            {title}
          </Text>
        </View>
        <MaterialCommunityIcons name="star" size={starSize} color={starColor} />
      </View>
      <View style={styles.columns}>
        {posts.map((p) => (
          <ColumnItem
            key={p.post}
            post={p.post}
            flex={p.flex}
            twoDigit={cells[p.two]}
            threeDigit={cells[p.three]}
            testID={testID && `${testID}-${p.post}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `heading` may shrink so that a long title wraps instead of pushing the star out of the card. In
 * `title` the accent has to follow the spread, or the text style's own colour would win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: cardRadius,
    padding: AppTheme.spacing.sm,
    gap: AppTheme.spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexShrink: 1 },
  title: { ...textTheme.titleMedium, color: colors.accent },
  columns: { flexDirection: 'row', gap: columnGap },
});
