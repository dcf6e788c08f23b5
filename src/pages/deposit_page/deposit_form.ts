// The deposit form: its state, the amount's check in the player's language,
// and its three acts: download the operator's code, pick the slip, and send
// the deposit (its checks first, then a confirmation).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAlert } from '../../components/alert';
import type { FormCurrency } from '../../components/currency_switch';
import { useLoadingOverlay } from '../../components/overlay';
import { snackBarShortMs, type useSnackBar } from '../../components/snack_bar';
import type { DepositController } from '../../controllers/deposit_controller';
import { GlobalController } from '../../controllers/global_controller';
import { pictureMessageKey, pictureProblem } from '../../controllers/image_upload';
import { useFind } from '../../controllers/registry_context';
import type { TranslationKey } from '../../models/app_translation';
import type { PickedImage } from '../../services/image_picker.types';
import { formatMoney } from '../../util/format';
import { type DepositAmountProblem, depositAmountProblem, maxDeposit } from '../../util/wallet_rules';
import { depositRefusalText } from './deposit_refusal';

/**
 * The Record type makes the compiler demand a wording for each problem, so a newly added one
 * cannot be forgotten. The check below words 'fraction' and 'tooLarge' itself, by currency, before
 * it looks here.
 */
const problemKeys: Record<DepositAmountProblem, TranslationKey> = {
  blanks: 'amountNoBlanks',
  format: 'pleaseEnterAValidAmount',
  notPositive: 'amountAboveZero',
  fraction: 'pleaseEnterAValidAmount',
  tooLarge: 'amountTooLarge',
};

/**
 * Returns a checker bound to the current currency and language. Undefined means the amount is
 * acceptable; any string is the message to show under the field.
 */
function useAmountCheck(currency: FormCurrency) {
  const { t } = useTranslation();
  return (text: string): string | undefined => {
    const problem = depositAmountProblem(text, currency);
    if (!problem) return undefined;
    if (problem === 'fraction') return t(currency === 'USD' ? 'amountWholeCents' : 'amountWholeRiel');
    // The maximum differs per currency, so it is looked up and formatted for the one chosen and
    // put into the message.
    if (problem === 'tooLarge') return t('amountTooLarge', { max: formatMoney(maxDeposit[currency], currency) });
    return t(problemKeys[problem]);
  };
}

export function useDepositForm(
  controller: DepositController,
  show: ReturnType<typeof useSnackBar>['show'],
  onSent: () => void,
) {
  const { t } = useTranslation();
  const global = useFind(GlobalController);
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const [currency, setCurrency] = useState<FormCurrency>('KHR');
  const [amount, setAmount] = useState('');
  const [touched, setTouched] = useState(false);
  const [slip, setSlip] = useState<PickedImage | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  const check = useAmountCheck(currency);
  // Worked out on each render and not stored, so it follows a change of text, currency or language
  // without extra updates. An untouched field shows no error even though it is empty.
  const amountError = touched ? check(amount) : undefined;
  /** A picture's problem in the player's language when it is one the page knows. */
  const pictureMessage = (message: string) => {
    // A message without a known key is shown as it came. Both a picture refused on picking and a
    // failed upload pass through here.
    const key = pictureMessageKey(message);
    return key ? t(key) : message;
  };
  // Depends on the chosen currency, so switching currency swaps the code too. It can be missing,
  // which download checks for.
  const qr = global.config.qrDeposit(currency);

  const switchCurrency = (next: FormCurrency) => {
    // The amount is cleared along with the switch, since 20000 typed as riel would otherwise stand
    // as 20000 dollars. Resetting touched keeps the emptied field from showing an error at once.
    // The slip is kept.
    setCurrency(next);
    setAmount('');
    setTouched(false);
  };

  const download = async () => {
    if (!qr) {
      show(t('qrCodeNotAvailable'), 'error', snackBarShortMs);
      return;
    }
    // The flag spans just the request and turns the button's icon into a ring. Failure arrives as
    // a result and not as an exception, so the line after the await clears the flag in both cases.
    setDownloading(true);
    const result = await controller.downloadQrCode(qr, currency);
    setDownloading(false);
    if (!result.isSuccess) show(`${t('failedToDownloadQRCode')}: ${result.errorMessage}`, 'error', snackBarShortMs);
    else show(t('qrCodeSavedToGallery'), 'success', snackBarShortMs);
  };

  const pick = async () => {
    const picked = await controller.pickImage();
    // Picking nothing leaves an earlier slip as it was.
    if (!picked) return;
    // The picture is checked before it is stored, so a refused one never reaches the form and does
    // not replace the slip already there.
    const problem = pictureProblem(picked);
    if (problem) {
      show(pictureMessage(problem), 'error', snackBarShortMs);
      return;
    }
    setSlip(picked);
  };

  const submit = async () => {
    // Marks the field even if the player never typed, so the inline error joins the snack bar
    // message. The update takes effect on the next render, so the next line calls check directly
    // and does not rely on amountError.
    setTouched(true);
    if (check(amount) !== undefined) {
      show(t('pleaseEnterAValidAmount'), 'error', snackBarShortMs);
      return;
    }
    // Besides telling the player, this return narrows slip to a picture for the upload further
    // down.
    if (!slip) {
      show(t('pleaseUploadYourPaymentSlip'), 'error', snackBarShortMs);
      return;
    }
    // The limits are asked before the confirmation, so the player is not made to confirm a deposit
    // that would be refused. Number is applied after the text has passed the check.
    const refusal = await overlay.during(controller.depositRefusal(Number(amount), currency));
    if (refusal) {
      show(depositRefusalText(t, refusal));
      return;
    }
    const confirmed = await alerts.confirm({
      title: 'Are You Sure?',
      text: t('doYouWantToDeposit'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    if (!confirmed) return;
    // Amount, currency and slip are the values of the render in which submit was pressed, so what
    // is sent is what was checked and confirmed, even after the waits in between.
    const reply = await overlay.during(controller.depositWithSlip(Number(amount), currency, slip));
    if (reply.isSuccess) {
      // Reached on success alone. Either failure keeps the form filled for another try, and
      // failedStep tells whether the upload or the deposit itself failed.
      onSent();
    } else if (reply.failedStep === 'upload') {
      show(`${t('failedToUploadPaymentSlip')}: ${pictureMessage(reply.message)}`);
    } else {
      show(`${t('failedToSubmitDeposit')}: ${reply.message}`);
    }
  };

  return {
    currency,
    amount,
    setAmount,
    setTouched,
    amountError,
    slip,
    setSlip,
    isDownloading,
    qr,
    switchCurrency,
    download,
    pick,
    submit,
  };
}
