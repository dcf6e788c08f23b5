// Taking a break: a pause of 24 hours, 7 days or 30 days, or closing the
// account to betting until the operator reopens it, each after a dialog that
// says what it means. A running pause is shown with its end.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { Card } from '../../components/card';
import { useAlert } from '../../components/alert';
import { useLoadingOverlay } from '../../components/overlay';
import { PrimaryButton } from '../../components/primary_button';
import { SecondaryButton } from '../../components/secondary_button';
import type { LimitsController } from '../../controllers/limits_controller';
import { ResponseCodes } from '../../models/response_model';
import type { TranslationKey } from '../../models/app_translation';
import { cambodiaTimeText, pauseActive, pauseEnd, pauseMayStart } from '../../models/player_limits_model';
import { colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Lengths in hours: 168 is 7 × 24 and 720 is 30 × 24. The same number is the key, part of the
 * testID and the value sent to the controller, so a changed length changes all three.
 */
const choices: readonly { hours: number; labelKey: TranslationKey }[] = [
  { hours: 24, labelKey: 'pause24Hours' },
  { hours: 168, labelKey: 'pause7Days' },
  { hours: 720, labelKey: 'pause30Days' },
];

/**
 * Status and buttons are both derived from the stored pause at each render. Choices that may not
 * start now are left out rather than disabled, and closing the account is tested the same way with
 * undefined as its length.
 */
export const PauseSection = observer(function PauseSection({ controller }: { controller: LimitsController }) {
  const { t } = useTranslation();
  const alerts = useAlert();
  const overlay = useLoadingOverlay();
  const now = new Date();
  const pause = controller.limits.pause;
  const active = pause !== undefined && pauseActive(pause, now);
  // Undefined without a pause, and also for a pause that has no end. The status text asks in this
  // order: unreadable, then an end to show, then closed to betting; an unreadable pause must come
  // first, or it could be shown as one of the other two.
  const end = pause && pauseEnd(pause);

  // Undefined hours stand for closing the account. Nothing reaches the controller before the
  // player has confirmed.
  const start = async (hours: number | undefined) => {
    // The end in the question is counted from the press, not from the render, which may be much
    // older. For 24 hours that adds 24 × 3,600,000 = 86,400,000 ms, so a press at 10:00 names
    // 10:00 on the next day.
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text:
        hours === undefined
          ? t('confirmCloseText')
          : t('confirmPauseText', { time: cambodiaTimeText(new Date(Date.now() + hours * 3600_000)) }),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
      destructive: true,
    });
    if (!confirmed) return;
    const reply = await overlay.during(controller.startPause(hours));
    // No success message here; the status line above the buttons is drawn from the controller's
    // pause.
    if (reply.isSuccess) return;
    // A refusal has a sentence of its own, because a longer pause already running is an answer the
    // player can understand. Other failures carry the reply's message.
    const text =
      reply.code === ResponseCodes.pauseRefused
        ? t('longerPauseRunning')
        : `${t('failedToStartPause')}: ${reply.message}`;
    await alerts.error('Error', text, t('close'));
  };

  return (
    <Card testID="limits-pause">
      <Text style={textTheme.titleSmall} accessibilityRole="header">
        {t('takeABreak')}
      </Text>
      {active ? (
        <Text style={[textTheme.bodyLarge, styles.status]} testID="limits-pause-status">
          {pause.unreadable
            ? t('pauseUnreadable')
            : end
              ? t('pausedUntil', { time: cambodiaTimeText(end) })
              : t('accountClosedToBetting')}
        </Text>
      ) : null}
      <Text style={[textTheme.bodyMedium, styles.muted]}>{t('pauseNote')}</Text>
      {choices
        .filter(({ hours }) => pauseMayStart(pause, hours, now))
        .map(({ hours, labelKey }) => (
          <SecondaryButton
            key={hours}
            label={t(labelKey)}
            onPress={() => void start(hours)}
            testID={`limits-pause-${hours}`}
          />
        ))}
      {pauseMayStart(pause, undefined, now) ? (
        <PrimaryButton
          label={t('closeAccountToBetting')}
          tone="failure"
          onPress={() => void start(undefined)}
          testID="limits-close-account"
        />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  status: { color: colors.failure },
  muted: { color: colors.quietText },
});
