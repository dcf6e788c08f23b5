// One limit of one currency: the limit that holds, a change waiting for its
// 24 hours, what has been used of it, and a field to set a new one. A stored
// limit that cannot be read is shown as such, counting as 0, with no field.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { Card } from '../../components/card';
import { prefixedInput } from '../../components/prefixed_input';
import { PrimaryButton } from '../../components/primary_button';
import { SecondaryButton } from '../../components/secondary_button';
import {
  cambodiaTimeText,
  coolingOffEnd,
  effectiveLimit,
  isLimitAmount,
  type LimitEntry,
  waitingChange,
} from '../../models/player_limits_model';
import type { Currency } from '../../util/enum';
import { formatMoney } from '../../util/format';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Plain digits with an optional decimal part: 12 and 12.5 pass; an empty text, .5, 5., -3, 1e3 and
 * 1,000 do not. Number alone would turn an empty text into 0 and 1e3 into 1000.
 */
const amountPattern = /^\d+(\.\d+)?$/;

/**
 * Works out from one stored entry what holds now and what is still waiting, and hands the form
 * just what it needs to offer removal. An unreadable entry takes the first branch of the text and
 * gets no form.
 */
export const LimitCard = observer(function LimitCard({
  title,
  currency,
  entry,
  usedText,
  onSubmit,
  testID,
}: {
  title: string;
  currency: Currency;
  entry: LimitEntry | undefined;
  usedText: string;
  /** Asks for a new limit (undefined = none); resolves true when it was stored, so the field empties. */
  onSubmit(wanted: number | undefined): Promise<boolean>;
  testID: string;
}) {
  const { t } = useTranslation();
  // One moment serves both questions below. With two clock readings, a change whose waiting time
  // ends between them could be counted as both in force and waiting, or as neither.
  const now = new Date();
  // Undefined means no limit, while 0 is a limit like any other. That is why the text below
  // compares with undefined and does not test for a falsy value.
  const held = effectiveLimit(entry, now);
  // Two different absences meet here: no waiting change at all, and a waiting change whose value
  // is undefined, which is a removal. The change must be tested first and its value second, as the
  // text and removalWaiting both do.
  const waiting = waitingChange(entry, now);

  return (
    <Card testID={testID}>
      <Text style={textTheme.titleSmall} accessibilityRole="header">
        {title}
      </Text>
      {entry?.unreadable ? (
        // It holds as 0; the security rules take no change of a value they cannot read either.
        <Text style={[textTheme.bodyLarge, styles.unreadable]} role="alert" testID={`${testID}-current`}>
          {t('limitUnreadable', { amount: formatMoney(0, currency) })}
        </Text>
      ) : (
        <Text style={textTheme.bodyLarge} testID={`${testID}-current`}>
          {held === undefined ? t('noLimit') : t('limitNow', { amount: formatMoney(held, currency) })}
        </Text>
      )}
      {waiting ? (
        <Text style={[textTheme.bodyMedium, styles.pending]} testID={`${testID}-pending`}>
          {waiting.value === undefined
            ? t('pendingLimitRemoval', { time: cambodiaTimeText(coolingOffEnd(waiting.requestedAt)) })
            : t('pendingLimitChange', {
                amount: formatMoney(waiting.value, currency),
                time: cambodiaTimeText(coolingOffEnd(waiting.requestedAt)),
              })}
        </Text>
      ) : null}
      <Text style={[textTheme.bodyMedium, styles.muted]} testID={`${testID}-used`}>
        {usedText}
      </Text>
      {entry?.unreadable ? null : (
        <LimitForm
          title={title}
          currency={currency}
          held={held}
          removalWaiting={waiting !== undefined && waiting.value === undefined}
          onSubmit={onSubmit}
          testID={testID}
        />
      )}
    </Card>
  );
});

/** The field for a new limit, with its set and remove buttons. */
function LimitForm({
  title,
  currency,
  held,
  removalWaiting,
  onSubmit,
  testID,
}: {
  title: string;
  currency: Currency;
  held: number | undefined;
  /**
   * True while a removal is already waiting; the remove button is then left out, as it is when no
   * limit is held.
   */
  removalWaiting: boolean;
  onSubmit(wanted: number | undefined): Promise<boolean>;
  testID: string;
}) {
  const { t } = useTranslation();
  // Kept exactly as typed; spaces are trimmed where the text is checked and again where it is
  // converted.
  const [text, setText] = useState('');
  // Holds the error back until the player has left a field with something in it or pressed the set
  // button. Leaving an empty field clears it again.
  const [touched, setTouched] = useState(false);
  // The pattern runs first, so the conversion sees nothing but a plain decimal, and isLimitAmount
  // then decides whether that number is allowed for the currency. Typed as " 50 ", the text is
  // trimmed to 50, matches, and is checked as the number 50.
  const valid = amountPattern.test(text.trim()) && isLimitAmount(Number(text.trim()), currency);
  const error = touched && !valid ? t('pleaseEnterALimit') : undefined;

  // Serves both buttons: an amount from the set button, undefined from the remove button. A stored
  // removal therefore also empties whatever was typed.
  const submit = async (wanted: number | undefined) => {
    if (await onSubmit(wanted)) {
      setText('');
      // Must be reset together with the text: an empty field is not valid, so a touched one would
      // show the error right after a successful save.
      setTouched(false);
    }
  };

  return (
    <>
      <View>
        <TextInput
          mode="outlined"
          label={t('newLimit')}
          value={text}
          onChangeText={setText}
          onBlur={() => setTouched(text !== '')}
          keyboardType="decimal-pad"
          render={prefixedInput(`${currency}  `, { afterLabel: true })}
          error={error !== undefined}
          accessibilityLabel={`${t('newLimit')}: ${title}`}
          testID={`${testID}-input`}
        />
        {error ? (
          <HelperText type="error" testID={`${testID}-error`}>
            {error}
          </HelperText>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <PrimaryButton
          label={t('setLimit')}
          accessibilityLabel={`${t('setLimit')}: ${title}`}
          onPress={() => {
            // Set before the check, so pressing the button on an empty or wrong amount brings up
            // the error instead of doing nothing. The button stays pressable for that reason.
            setTouched(true);
            if (valid) void submit(Number(text.trim()));
          }}
          style={styles.button}
          testID={`${testID}-set`}
        />
        {held !== undefined && !removalWaiting ? (
          <SecondaryButton
            label={t('removeLimit')}
            accessibilityLabel={`${t('removeLimit')}: ${title}`}
            onPress={() => void submit(undefined)}
            style={styles.button}
            testID={`${testID}-remove`}
          />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pending: { color: colors.warning },
  unreadable: { color: colors.failure },
  muted: { color: colors.quietText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  button: { flexGrow: 1 },
});
