// The bundler hands the app's icon module (components/icon_font.tsx) to this import.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import type { LoadFonts } from './fonts.types';

export const loadFonts: LoadFonts = async () => {
  await Font.loadAsync({
    ...MaterialCommunityIcons.font,
    NotoSerifKhmer: require('../../assets/fonts/NotoSerifKhmer-Regular.ttf'),
    'NotoSerifKhmer-Bold': require('../../assets/fonts/NotoSerifKhmer-Bold.ttf'),
  });
};
