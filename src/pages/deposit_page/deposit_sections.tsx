// The deposit page's sections: the amount, the operator's code with its
// download button, and the payment slip.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AmountField } from '../../components/amount_field';
import type { FormCurrency } from '../../components/currency_switch';
import MaterialCommunityIcons from '../../components/icon_font';
import { PickedImagePreview, UploadButton } from '../../components/picked_image_preview';
import { Tappable } from '../../components/tappable';
import type { QrDeposit } from '../../models/global_config_model';
import type { PickedImage } from '../../services/image_picker.types';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { QrPicture } from './qr_picture';

const iconSize = 20;
/**
 * Smaller than the icon whose place it takes while a download runs: 16 against 20.
 */
const ringSize = 16;

/**
 * Keeps no text of its own: the amount comes from the form and each edit goes back through
 * onChange. It fixes the testID and leaves the drawing to the shared AmountField.
 */
export function DepositAmount({
  currency,
  amount,
  error,
  onChange,
}: {
  currency: FormCurrency;
  amount: string;
  /**
   * Undefined when there is nothing to show, which includes a field the player has not touched
   * yet.
   */
  error: string | undefined;
  onChange(text: string): void;
}) {
  return <AmountField currency={currency} amount={amount} error={error} onChange={onChange} testID="deposit-amount" />;
}

/** The code to scan and pay, once the column's width is known, and its download button. */
export function QrSection({
  qr,
  currency,
  width,
  downloading,
  onDownload,
}: {
  /**
   * May be undefined when the operator has no code for this currency. It is still handed to
   * QrPicture, and pressing download then ends in the form's message that no code is available.
   */
  qr: QrDeposit | undefined;
  currency: FormCurrency;
  /**
   * While this is 0 the centred box stays empty, as the picture's size depends on it; the heading
   * and the button are drawn regardless.
   */
  width: number;
  /**
   * Swaps the download icon for a spinning ring; the label beside it stays the same.
   */
  downloading: boolean;
  onDownload(): void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={textTheme.bodyLarge}>{`${t('scanAndPayWithQRCodeBelow')}:`}</Text>
      <View style={styles.centre}>
        {width > 0 ? <QrPicture qr={qr} availableWidth={width} label={`KHQR ${currency}`} /> : null}
      </View>
      <Tappable
        style={styles.download}
        onPress={onDownload}
        accessibilityRole="button"
        accessibilityLabel={t('downloadQRCode')}
        testID="deposit-download-qr"
      >
        <Text style={[textTheme.bodyLarge, styles.downloadText]}>{t('downloadQRCode')}</Text>
        {downloading ? (
          <ActivityIndicator size={ringSize} color={colors.onFill} testID="deposit-downloading" />
        ) : (
          <MaterialCommunityIcons name="download" size={iconSize} color={colors.onFill} />
        )}
      </Tappable>
    </>
  );
}

/**
 * The upload button remains after a slip is chosen, so picking again replaces the picture without
 * removing it first. The preview is drawn while a slip is held, and removing it sets the form's
 * slip to null, after which submit asks for one again.
 */
export function SlipSection({
  slip,
  width,
  onPick,
  onRemove,
}: {
  slip: PickedImage | null;
  /**
   * The same measured column width that the code's picture uses; here it is passed on as the room
   * available to the preview, without a check for zero.
   */
  width: number;
  onPick(): void;
  onRemove(): void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={textTheme.bodyMedium}>{t('depositNote')}</Text>
      <UploadButton label={t('uploadYourPaymentHere')} onPress={onPick} testID="deposit-upload" />
      {slip ? (
        <PickedImagePreview
          image={slip}
          availableWidth={width}
          onRemove={onRemove}
          removeLabel={t('removePicture')}
          testID="deposit-slip"
        />
      ) : null}
    </>
  );
}

/**
 * The button's text, icon and ring share the onFill colour because they lie on the accent fill;
 * changing that background means checking all three.
 */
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
