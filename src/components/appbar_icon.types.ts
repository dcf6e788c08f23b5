/*
 * One contract for the Android and browser actions; icons come from the small glyph map.
 */
import type { IconName } from './icon_font';

export interface AppbarIconProps {
  icon: IconName;
  testID: string;
  accessibilityLabel: string;
  onPress(): void;
}
