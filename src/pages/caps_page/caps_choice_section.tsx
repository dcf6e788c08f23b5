// The caps page's choices: the lottery, the post and the currency, each a
// row of chips with one chosen.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import type { CapsController } from '../../controllers/caps_controller';
import { display } from '../../models/enum_display';
import { Currency, LotteryType, PostType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * The type parameter ties the members, the value and both callbacks to one string union, so a row
 * of posts cannot be given a currency handler by mistake. Each member also serves as the React key
 * and as the end of the chip's testID, so members must be distinct.
 */
function ChipRow<M extends string>(props: {
  title: string;
  members: readonly M[];
  /**
   * Compared with each member in turn; a value outside members leaves the row with no chip chosen.
   */
  value: M;
  label(member: M): string;
  /**
   * Also called when the chip already chosen is pressed, as the row does not filter that out. The
   * row keeps no state of its own: the highlight moves when the caller passes a new value.
   */
  onChoose(member: M): void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={textTheme.titleSmall} role="heading">
        {props.title}
      </Text>
      <View style={styles.chips}>
        {props.members.map((member) => {
          // This flag drives the fill, the text colour and the state told to screen readers
          // together. The check mark is switched off, so for sighted users colour alone marks the
          // choice. With value 'USD', the 'USD' chip gets the accent fill and the 'KHR' chip keeps
          // the outlined look.
          const chosen = member === props.value;
          return (
            <Chip
              key={member}
              mode="outlined"
              selected={chosen}
              showSelectedCheck={false}
              style={chosen ? styles.chosen : null}
              textStyle={{ color: chosen ? colors.onFill : colors.text }}
              onPress={() => props.onChoose(member)}
              accessibilityState={{ selected: chosen }}
              testID={`${props.testID}-${member}`}
            >
              {props.label(member)}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/**
 * ChipRow is a plain component, so the controller's lottery, post and currency are read here,
 * where observer tracks them. Each row passes choose an object with just its own field, for
 * example { currency: 'USD' }, and leaves it to the controller to combine that with the other two
 * choices.
 */
export const CapsChoiceSection = observer(function CapsChoiceSection({ controller }: { controller: CapsController }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <ChipRow
        title={t('capsLottery')}
        members={LotteryType.values}
        value={controller.lottery}
        label={(m) => display.lotteryType(m, t)}
        onChoose={(lottery) => controller.choose({ lottery })}
        testID="caps-lottery"
      />
      <ChipRow
        title={t('capsPost')}
        members={PostType.values}
        value={controller.post}
        label={(m) => display.postType(m)}
        onChoose={(post) => controller.choose({ post })}
        testID="caps-post"
      />
      <ChipRow
        title={t('capsCurrency')}
        members={Currency.values}
        value={controller.currency}
        label={(m) => display.currency(m)}
        onChoose={(currency) => controller.choose({ currency })}
        testID="caps-currency"
      />
    </View>
  );
});

/**
 * The chosen style sets the border as well as the fill, because an outlined chip would otherwise
 * keep its own border colour around the accent. Chips wrap onto further lines when the row is too
 * narrow.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.m },
  row: { gap: AppTheme.spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.xs },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
});
