// Registering a payout account: its name, currency and KHQR picture. The
// picture is uploaded, then the account added, under the overlay.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FormColumn } from '../components/form_column';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PickedImagePreview, UploadButton } from '../components/picked_image_preview';
import { PrimaryButton } from '../components/primary_button';
import { snackBarShortMs, useSnackBar } from '../components/snack_bar';
import { pictureMessageKey, pictureProblem } from '../controllers/image_upload';
import { NewBankAccountController } from '../controllers/new_bank_account_controller';
import { useController } from '../controllers/registry_context';
import type { PickedImage } from '../services/image_picker.types';
import { bankAccountNameProblem, isBankAccountName } from '../util/wallet_rules';
import { AccountCurrencyRow, AccountNameField } from './new_bank_account_page/account_fields';

/**
 * The name and picture are held in local state, while the currency lives in the controller. pick
 * fills the picture after checking it, and submit checks name and picture before handing both to
 * the controller.
 */
export const NewBankAccountPage = observer(function NewBankAccountPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(NewBankAccountController, (registry) => new NewBankAccountController(registry));
  const overlay = useLoadingOverlay();
  const snack = useSnackBar('new-bank-account-snack');
  const [name, setName] = useState('');
  // Set by the first edit or the first submit. Until then nameProblem stays undefined, so a
  // freshly opened form does not greet the player with an error about an empty name.
  const [touched, setTouched] = useState(false);
  const [khqr, setKhqr] = useState<PickedImage | null>(null);
  // Starts at 0 and is reported by FormColumn through onContentWidth; the preview receives it as
  // the width it may use.
  const [width, setWidth] = useState(0);
  const nameProblem = touched ? bankAccountNameProblem(name) : undefined;
  // Only noLetterOrDigit has its own sentence; any other problem is shown as a missing name. A new
  // kind of problem in the wallet rules would therefore need its own case here.
  const nameError =
    nameProblem === undefined
      ? undefined
      : t(nameProblem === 'noLetterOrDigit' ? 'nameNeedsLetterOrDigit' : 'nameIsRequired');
  /** A picture's problem in the player's language when it is one the page knows. */
  const pictureMessage = (message: string) => {
    // A message without a known key is shown as it came, so an unexpected failure still tells the
    // player something.
    const key = pictureMessageKey(message);
    return key ? t(key) : message;
  };

  const pick = async () => {
    const picked = await controller.pickImage();
    // Nothing was picked, so a picture chosen earlier stays in the form.
    if (!picked) return;
    // Checked before it is stored: a refused picture never replaces the previous one, and submit
    // only ever sees a picture that passed this check.
    const problem = pictureProblem(picked);
    if (problem) {
      snack.show(pictureMessage(problem), 'error', snackBarShortMs);
      return;
    }
    setKhqr(picked);
  };

  const submit = async () => {
    // Brings up the name error for a field that was never edited. The state change shows only on
    // the next render, so the check below tests the name itself and not nameError.
    setTouched(true);
    // Returns without a snack bar because a name error is shown under the field itself.
    if (!isBankAccountName(name)) return;
    if (!khqr) {
      snack.show(t('pleaseUploadYourBankAccountKHQR'), 'error', snackBarShortMs);
      return;
    }
    // The name is trimmed only here, so the field keeps what was typed: " Main " stays in the form
    // but is sent as "Main".
    const reply = await overlay.during(controller.addBankAccount(name.trim(), khqr));
    if (reply.isSuccess) {
      // Leaves the page only on success. After a failure the page stays with name, currency and
      // picture intact, so the player can submit again without refilling it.
      navigation.goBack();
    } else if (reply.failedStep === 'upload') {
      // The reply says which step failed. Only an upload failure goes through pictureMessage, as
      // its message may be one of the known picture problems; the other branch shows the reply's
      // message unchanged.
      snack.show(`${t('failedToUploadImage')}: ${pictureMessage(reply.message)}`);
    } else {
      snack.show(`${t('failedToCreate')}: ${reply.message}`);
    }
  };

  return (
    <PageScaffold title={t('newBankAccount')} onBack={() => navigation.goBack()} testID="new-bank-account-page">
      <FormColumn onContentWidth={setWidth}>
        <AccountNameField
          name={name}
          error={nameError}
          onChange={(text) => {
            setName(text);
            setTouched(true);
          }}
        />
        <AccountCurrencyRow
          currency={controller.selectedCurrency}
          onChange={(currency) => controller.setCurrency(currency)}
        />
        <UploadButton label={t('uploadYourKHQR')} onPress={pick} testID="new-bank-account-upload" />
        {khqr ? (
          <PickedImagePreview
            image={khqr}
            availableWidth={width}
            onRemove={() => setKhqr(null)}
            removeLabel={t('removePicture')}
            testID="new-bank-account-khqr"
          />
        ) : null}
        <PrimaryButton label={t('addBankAccount')} onPress={submit} testID="new-bank-account-submit" />
      </FormColumn>
      {snack.element}
    </PageScaffold>
  );
});
