// The posts: on a Lucky lottery a note that B, C and D are consolation prizes,
// then the tiles A to D with their multipliers.
import { observer } from 'mobx-react-lite';

import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import type { BetController } from '../../controllers/bet_controller';
import { fixedTexts } from '../../models/fixed_texts';
import { isVietnamLottery, type LotteryType, PostType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * The tiles keep no selection of their own. A press goes to the controller, and the changed
 * postTypes, read while rendering, redraws them; several posts can be selected at once, hence the
 * checkbox role.
 */
export const PostTiles = observer(function PostTiles({
  controller,
  lotteryType,
}: {
  controller: BetController;
  lotteryType: LotteryType;
}) {
  const { t } = useTranslation();
  // Every lottery that isVietnamLottery does not accept counts as lucky here, so a new lottery
  // type gets the consolation note and the fixed posts unless that function knows it.
  const lucky = !isVietnamLottery(lotteryType);
  return (
    <View style={styles.section}>
      {lucky ? (
        <View style={styles.note} testID="consolation-note">
          <Text style={[textTheme.bodyMedium, styles.noteText]}>
            {fixedTexts.consolationPosts + t('consolationPrize')}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {PostType.values.map((post) => {
          const selected = controller.postTypes.includes(post);
          // The factor depends on both the lottery and the post, so it is asked for per tile. It
          // is repeated in the aria-label because that label replaces the tile's inner texts for a
          // screen reader.
          const multiplier = `x${controller.getMultiplyAmount(lotteryType, post)}`;
          // On a lucky lottery this is false for A and true for B, C and D; elsewhere it is false
          // for all. It only sets aria-disabled: the tile still passes its press to togglePost,
          // which receives the lottery type and decides what the press changes.
          const fixed = lucky && post !== 'A';
          return (
            <Tappable
              key={post}
              onPress={() => controller.togglePost(lotteryType, post)}
              style={[styles.tile, selected ? styles.selected : styles.plain]}
              role="checkbox"
              aria-label={`${t('post')} ${post} ${multiplier}`}
              aria-checked={selected}
              aria-disabled={fixed}
              testID={`post-${post}`}
            >
              <Text style={[textTheme.titleLarge, { color: selected ? colors.accent : colors.text }]}>{post}</Text>
              <Text style={[textTheme.bodySmall, { color: selected ? colors.accent : colors.mutedText }]}>
                {multiplier}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The border's width belongs to the shared tile style, and the selected and plain styles change
 * colours only, so choosing a post does not shift its contents or its neighbours.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  note: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: AppTheme.radius.m,
    paddingVertical: AppTheme.spacing.xs,
    paddingHorizontal: AppTheme.spacing.s,
    alignSelf: 'center',
  },
  noteText: { color: colors.accent, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: AppTheme.spacing.s },
  tile: {
    width: 64,
    height: 64,
    borderRadius: AppTheme.radius.m,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
});
