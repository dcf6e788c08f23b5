// The player's own limits refusing a deposit, in the player's language.
import type { useTranslation } from 'react-i18next';
import type { DepositRefusal } from '../../controllers/deposit_limits';
import { cambodiaTimeText } from '../../models/player_limits_model';
import { formatMoney } from '../../util/format';

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * The kinds are tested in turn, so the last return is left with the over-limit refusal, the one
 * carrying limit and left; both are formatted in the refusal's own currency.
 */
export function depositRefusalText(t: Translate, refusal: DepositRefusal): string {
  if (refusal.kind === 'unreadable') return t('refusalLimitsUnreadable');
  if (refusal.kind === 'paused') {
    // A pause without an end time is worded as a closed account.
    return refusal.until
      ? t('depositPausedUntil', { time: cambodiaTimeText(refusal.until) })
      : t('depositAccountClosed');
  }
  return t('depositOverLimit', {
    limit: formatMoney(refusal.limit, refusal.currency),
    left: formatMoney(refusal.left, refusal.currency),
  });
}
