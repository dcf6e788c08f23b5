// The deposit page: pay the operator's KHQR code, then send the amount with a
// picture of the payment slip. The slip is uploaded, then the pending deposit
// is added, under the overlay.
import MaterialCommunityIcons from '../components/icon_font';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Tappable } from '../components/tappable';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { CurrencySwitch, type FormCurrency } from '../components/currency_switch';
import { FormColumn } from '../components/form_column';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PickedImagePreview, UploadButton } from '../components/picked_image_preview';
import { prefixedInput } from '../components/prefixed_input';
import { PrimaryButton } from '../components/primary_button';
import { snackBarShortMs, useSnackBar } from '../components/snack_bar';
import { DepositController } from '../controllers/deposit_controller';
import { GlobalController } from '../controllers/global_controller';
import { pictureMessageKey, pictureProblem } from '../controllers/image_upload';
import { useController, useFind } from '../controllers/registry_context';
import type { TranslationKey } from '../models/app_translation';
import type { PickedImage } from '../services/image_picker.types';
import { formatMoney } from '../util/format';
import { type DepositAmountProblem, depositAmountProblem, maxDeposit } from '../util/wallet_rules';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { depositRefusalText } from './deposit_page/deposit_refusal';
import { QrPicture } from './deposit_page/qr_picture';

const iconSize = 20;
const ringSize = 16;

const problemKeys: Record<DepositAmountProblem, TranslationKey> = {
  blanks: 'amountNoBlanks',
  format: 'pleaseEnterAValidAmount',
  notPositive: 'amountAboveZero',
  fraction: 'pleaseEnterAValidAmount',
  tooLarge: 'amountTooLarge',
};

function useAmountCheck(currency: FormCurrency) {
  const { t } = useTranslation();
  return (text: string): string | undefined => {
    const problem = depositAmountProblem(text, currency);
    if (!problem) return undefined;
    if (problem === 'fraction') return t(currency === 'USD' ? 'amountWholeCents' : 'amountWholeRiel');
    if (problem === 'tooLarge') return t('amountTooLarge', { max: formatMoney(maxDeposit[currency], currency) });
    return t(problemKeys[problem]);
  };
}

export const DepositPage = observer(function DepositPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(DepositController, (registry) => new DepositController(registry));
  const global = useFind(GlobalController);
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const snack = useSnackBar('deposit-snack');
  const [currency, setCurrency] = useState<FormCurrency>('KHR');
  const [amount, setAmount] = useState('');
  const [touched, setTouched] = useState(false);
  const [slip, setSlip] = useState<PickedImage | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  const [width, setWidth] = useState(0);
  const check = useAmountCheck(currency);
  const amountError = touched ? check(amount) : undefined;
  /** A picture's problem in the player's language when it is one the page knows. */
  const pictureMessage = (message: string) => {
    const key = pictureMessageKey(message);
    return key ? t(key) : message;
  };
  const qr = global.config.qrDeposit(currency);

  const switchCurrency = (next: FormCurrency) => {
    setCurrency(next);
    setAmount('');
    setTouched(false);
  };

  const download = async () => {
    if (!qr) {
      snack.show(t('qrCodeNotAvailable'), 'error', snackBarShortMs);
      return;
    }
    setDownloading(true);
    const result = await controller.downloadQrCode(qr, currency);
    setDownloading(false);
    if (!result.isSuccess)
      snack.show(`${t('failedToDownloadQRCode')}: ${result.errorMessage}`, 'error', snackBarShortMs);
    else snack.show(t('qrCodeSavedToGallery'), 'success', snackBarShortMs);
  };

  const pick = async () => {
    const picked = await controller.pickImage();
    if (!picked) return;
    const problem = pictureProblem(picked);
    if (problem) {
      snack.show(pictureMessage(problem), 'error', snackBarShortMs);
      return;
    }
    setSlip(picked);
  };

  const submit = async () => {
    setTouched(true);
    if (check(amount) !== undefined) {
      snack.show(t('pleaseEnterAValidAmount'), 'error', snackBarShortMs);
      return;
    }
    if (!slip) {
      snack.show(t('pleaseUploadYourPaymentSlip'), 'error', snackBarShortMs);
      return;
    }
    const refusal = await overlay.during(controller.depositRefusal(Number(amount), currency));
    if (refusal) {
      snack.show(depositRefusalText(t, refusal));
      return;
    }
    const confirmed = await alerts.confirm({
      title: 'Are You Sure?',
      text: t('doYouWantToDeposit'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    if (!confirmed) return;
    const reply = await overlay.during(controller.depositWithSlip(Number(amount), currency, slip));
    if (reply.isSuccess) {
      navigation.goBack();
    } else if (reply.failedStep === 'upload') {
      snack.show(`${t('failedToUploadPaymentSlip')}: ${pictureMessage(reply.message)}`);
    } else {
      snack.show(`${t('failedToSubmitDeposit')}: ${reply.message}`);
    }
  };

  return (
    <PageScaffold title={t('deposit')} onBack={() => navigation.goBack()} testID="deposit-page">
      <FormColumn onContentWidth={setWidth}>
        <CurrencySwitch value={currency} onChange={switchCurrency} testID="deposit-currency" />
        <View>
          <TextInput
            mode="outlined"
            label={t('amount')}
            value={amount}
            onChangeText={(text) => {
              setAmount(text);
              setTouched(true);
            }}
            keyboardType="decimal-pad"
            render={prefixedInput(`${currency}  `, { afterLabel: true })}
            error={amountError !== undefined}
            accessibilityLabel={t('amount')}
            testID="deposit-amount"
          />
          {amountError ? (
            <HelperText type="error" testID="deposit-amount-error">
              {amountError}
            </HelperText>
          ) : null}
        </View>
        <Text style={textTheme.bodyLarge}>{`${t('scanAndPayWithQRCodeBelow')}:`}</Text>
        <View style={styles.centre}>
          {width > 0 ? <QrPicture qr={qr} availableWidth={width} label={`KHQR ${currency}`} /> : null}
        </View>
        <Tappable
          style={styles.download}
          onPress={download}
          accessibilityRole="button"
          accessibilityLabel={t('downloadQRCode')}
          testID="deposit-download-qr"
        >
          <Text style={[textTheme.bodyLarge, styles.downloadText]}>{t('downloadQRCode')}</Text>
          {isDownloading ? (
            <ActivityIndicator size={ringSize} color={colors.onFill} testID="deposit-downloading" />
          ) : (
            <MaterialCommunityIcons name="download" size={iconSize} color={colors.onFill} />
          )}
        </Tappable>
        <Text style={textTheme.bodyMedium}>{t('depositNote')}</Text>
        <UploadButton label={t('uploadYourPaymentHere')} onPress={pick} testID="deposit-upload" />
        {slip ? (
          <PickedImagePreview
            image={slip}
            availableWidth={width}
            onRemove={() => setSlip(null)}
            removeLabel={t('removePicture')}
            testID="deposit-slip"
          />
        ) : null}
        <PrimaryButton label={t('submitDeposit')} onPress={submit} testID="deposit-submit" />
      </FormColumn>
      {snack.element}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.spacing.s,
    backgroundColor: colors.accent,
    borderRadius: AppTheme.radius.m,
    paddingVertical: AppTheme.spacing.m,
  },
  downloadText: { color: colors.onFill },
});
