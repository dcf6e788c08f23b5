// The deposit page: pay the operator's KHQR code, then send the amount with a
// picture of the payment slip. The slip is uploaded, then the pending deposit
// is added, under the overlay.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CurrencySwitch } from '../components/currency_switch';
import { FormColumn } from '../components/form_column';
import { PageScaffold } from '../components/page_scaffold';
import { PrimaryButton } from '../components/primary_button';
import { useSnackBar } from '../components/snack_bar';
import { DepositController } from '../controllers/deposit_controller';
import { useController } from '../controllers/registry_context';
import { DepositAmount, QrSection, SlipSection } from './deposit_page/deposit_sections';
import { useDepositForm } from './deposit_page/deposit_form';

/**
 * The page holds the measured width and the navigation; the fields, checks and requests live in
 * useDepositForm, whose values and handlers are passed down to the sections.
 */
export const DepositPage = observer(function DepositPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(DepositController, (registry) => new DepositController(registry));
  const snack = useSnackBar('deposit-snack');
  // Zero means not measured yet. FormColumn reports its content width through setWidth, and
  // QrSection holds the code's picture back until the width is above zero.
  const [width, setWidth] = useState(0);
  // The form receives show so its messages appear in this page's snack bar, and goBack as its
  // success callback: a deposit that was accepted leaves the page, while a failed one stays on it.
  const form = useDepositForm(controller, snack.show, () => navigation.goBack());

  return (
    <PageScaffold title={t('deposit')} onBack={() => navigation.goBack()} testID="deposit-page">
      <FormColumn onContentWidth={setWidth}>
        <CurrencySwitch value={form.currency} onChange={form.switchCurrency} testID="deposit-currency" />
        <DepositAmount
          currency={form.currency}
          amount={form.amount}
          error={form.amountError}
          onChange={(text) => {
            // The text is stored as typed, unparsed, so that the check can judge exactly what the
            // player entered.
            form.setAmount(text);
            // From the first keystroke the amount's error may show. Without this a wrong amount
            // would go unmarked until submit. React batches both updates into one render, so the
            // new text and its error appear together.
            form.setTouched(true);
          }}
        />
        <QrSection
          qr={form.qr}
          currency={form.currency}
          width={width}
          downloading={form.isDownloading}
          onDownload={form.download}
        />
        <SlipSection slip={form.slip} width={width} onPick={form.pick} onRemove={() => form.setSlip(null)} />
        <PrimaryButton label={t('submitDeposit')} onPress={form.submit} testID="deposit-submit" />
      </FormColumn>
      {snack.element}
    </PageScaffold>
  );
});
