// The deposit QR code of the chosen currency from the configuration, or the
// app's placeholder picture while there is none.
import { Image } from 'react-native';
import { NetworkImage } from '../../components/network_image';
import type { QrDeposit } from '../../models/global_config_model';

/**
 * Height divided by width of the placeholder: at a width of 100 it is drawn about 154 high.
 */
export const placeholderRatio = 1.5446153846153847;
const maxQrWidth = 500;
const ringSize = 16;

/**
 * Leaves a margin beside the code and caps it: 350 available gives 250, and from 700 upwards the
 * result stays at 500.
 */
export function qrWidth(available: number): number {
  return Math.min(available / 1.4, maxQrWidth);
}

export function QrPicture({ qr, availableWidth, label }: { qr?: QrDeposit; availableWidth: number; label: string }) {
  const width = qrWidth(availableWidth);
  // The width test also guards the division below. A 300 by 450 picture drawn 200 wide gets a
  // height of 200 * 450 / 300 = 300, so its proportions are kept.
  if (qr && qr.width > 0) {
    return (
      <NetworkImage
        uri={qr.imageUrl}
        width={width}
        height={(width * qr.height) / qr.width}
        ringSize={ringSize}
        accessibilityLabel={label}
        testID="deposit-qr"
      />
    );
  }
  return (
    <Image
      source={require('../../../assets/images/lucky_empty.jpg')}
      style={{ width, height: width * placeholderRatio }}
      resizeMode="contain"
      accessible
      accessibilityLabel={label}
      testID="deposit-qr-placeholder"
    />
  );
}
