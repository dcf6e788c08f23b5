// "Check a number": a sheet over the home page where the player types a two-
// or three-digit number, picks a draw day, and reads which posts of each draw
// of the selected lottery it hit that day.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { BottomSheet } from '../../components/bottom_sheet';
import { SecondaryButton } from '../../components/secondary_button';
import { NumberCheckController, type NumberCheckState } from '../../controllers/number_check_controller';
import { useController } from '../../controllers/registry_context';
import { numberCheckText } from '../../models/number_check';
import { colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { isVietnamLottery, LotteryType } from '../../util/enum';
import { ResultDatePicker } from './result_date_picker';

/** The draws of each tab of the home page's lottery switch: Vietnam, then Lucky. */
export function tabDraws(tab: number): LotteryType[] {
  // Only tab 1 gives the lotteries outside Vietnam; any other number gives the Vietnam ones. The
  // order of LotteryType.values is kept.
  return LotteryType.values.filter((lottery) => (tab === 1 ? !isVietnamLottery(lottery) : isVietnamLottery(lottery)));
}

/**
 * Turns the controller's state into what is shown under the form. `number` is the number that was
 * checked, not the text in the field, so typing on after a check does not put a new number beside
 * the old outcome.
 */
const CheckOutcome = observer(function CheckOutcome({ state, number }: { state: NumberCheckState; number: string }) {
  const { t } = useTranslation();
  switch (state.kind) {
    case 'idle':
      return null;
    case 'waiting':
      return <ActivityIndicator color={colors.accent} testID="number-check-waiting" />;
    case 'notSaved':
      return <Outcome text={t('checkNotSaved')} tone="failure" />;
    case 'failed':
      return <Outcome text={`${t('checkUnreadable')}: ${state.message}`} tone="failure" />;
    case 'checked': {
      // A finished check carries a second union of its own. The two early returns rule out the
      // kinds without a usable result, and only then does the type allow `check.draws` to be read.
      const check = state.check;
      if (check.kind === 'conflict') return <Outcome text={t('checkConflict')} tone="failure" />;
      if (check.kind === 'unreadable') return <Outcome text={t('checkUnreadable')} tone="failure" />;
      return <Outcome text={numberCheckText(number, check.draws, t)} tone="plain" />;
    }
  }
});

/**
 * The polite live region lets a screen reader announce a new outcome without interrupting what it
 * is reading.
 */
function Outcome({ text, tone }: { text: string; tone: 'plain' | 'failure' }) {
  return (
    <Text
      style={[textTheme.titleMedium, tone === 'failure' ? styles.failure : styles.result]}
      accessibilityLiveRegion="polite"
      testID="number-check-result"
    >
      {text}
    </Text>
  );
}

/**
 * The typed text, the day, the input error and the outcome are all read from the controller; the
 * only local state is whether the date picker is open. As an observer, the sheet redraws when the
 * observable values it reads change.
 */
export const NumberCheckSheet = observer(function NumberCheckSheet({
  visible,
  selectedTab,
  onDismiss,
}: {
  visible: boolean;
  /** The home page's lottery switch: 0 Vietnam, 1 Lucky. */
  selectedTab: number;
  onDismiss(): void;
}) {
  const { t } = useTranslation();
  const controller = useController(NumberCheckController, (registry) => new NumberCheckController(registry));
  // Chooses which of the two is on screen: the sheet shows while this is false, the picker while
  // it is true, never both. Dismissing the picker therefore leads back to the sheet, and onDismiss
  // of the sheet is not called.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Shared by the close button and the sheet's own dismissal, so either way the controller is
  // stopped before the parent hears of it.
  const close = () => {
    controller.stop();
    onDismiss();
  };
  // Used by the check button, the keyboard's submit key and a newly picked day. It passes only the
  // draws of the tab selected now; the number and the day are the controller's own.
  const check = () => controller.check(tabDraws(selectedTab));
  const dayDate = controller.dayDate;
  return (
    <>
      <BottomSheet
        visible={visible && !pickerOpen}
        onDismiss={close}
        label={t('checkNumber')}
        testID="number-check-sheet"
        actions={[
          { label: t('close'), secondary: true, onPress: close, testID: 'number-check-close' },
          { label: t('checkButton'), onPress: check, testID: 'number-check-submit' },
        ]}
      >
        <Text style={[textTheme.titleLarge, styles.title]} role="heading">
          {t('checkNumber')}
        </Text>
        <View>
          <TextInput
            mode="outlined"
            label={t('checkNumberField')}
            value={controller.numberText}
            onChangeText={(text) => controller.setNumberText(text)}
            onSubmitEditing={check}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={3}
            error={controller.inputError !== undefined}
            accessibilityLabel={t('checkNumberField')}
            testID="number-check-input"
          />
          {controller.inputError ? (
            <HelperText type="error" role="alert" testID="number-check-error">
              {t(controller.inputError)}
            </HelperText>
          ) : null}
        </View>
        <SecondaryButton
          label={`${t('checkDay')}: ${controller.day}`}
          icon="calendar-month-outline"
          onPress={() => setPickerOpen(true)}
          testID="number-check-day"
        />
        {selectedTab === 1 ? <Text style={[textTheme.bodySmall, styles.note]}>{t('checkLuckyNote')}</Text> : null}
        <CheckOutcome state={controller.state} number={controller.checked?.number ?? ''} />
      </BottomSheet>
      <ResultDatePicker
        visible={visible && pickerOpen}
        date={dayDate}
        latest={controller.latestPickableDay}
        onDismiss={() => setPickerOpen(false)}
        onPick={(date) => {
          setPickerOpen(false);
          // Has to come before the check below, which is handed no day and relies on the one set
          // here. With no earlier check, picking a day only changes the day and the player still
          // has to press the button.
          controller.setDay(date);
          // A check on screen follows the new day at once.
          if (controller.checked) check();
        }}
      />
    </>
  );
});

/**
 * Colours only; the sizes come from textTheme where each style is used. Outcome picks between
 * `result` and `failure` by its tone.
 */
const styles = StyleSheet.create({
  title: { color: colors.text },
  result: { color: colors.text },
  failure: { color: colors.failure },
  note: { color: colors.quietText },
});
