// The bundler hands the app's icon module (components/icon_font.tsx) to this import.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { LoadFonts } from './fonts.types';

// In the browser one family carries both faces, picked by font-weight.
export const loadFonts: LoadFonts = async () => {
  const bold = Asset.fromModule(require('../../assets/fonts/NotoSerifKhmer-Bold.ttf'));
  const face = new FontFace('NotoSerifKhmer', `url(${bold.uri})`, { weight: '700' });
  // Both faces at once: the bold one waited for the regular one before.
  await Promise.all([
    Font.loadAsync({
      ...MaterialCommunityIcons.font,
      NotoSerifKhmer: require('../../assets/fonts/NotoSerifKhmer-Regular.ttf'),
    }),
    face.load().then((loaded) => (document.fonts as unknown as { add(face: FontFace): void }).add(loaded)),
  ]);
};
