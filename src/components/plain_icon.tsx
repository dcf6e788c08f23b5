// Icons are pictures beside a text or inside a control that carries its own
// name, so screen readers skip them: the control's name is what they read.
import MaterialCommunityIcons, { type IconName } from './icon_font';

export type { IconName };

export function PlainIcon({
  name,
  size,
  color,
  testID,
}: {
  name: IconName;
  size: number;
  color?: string;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's icon setting: the same hidden icons inside Paper's own buttons, bars and dialogs. */
export function paperIcon({
  name,
  size,
  color,
  direction,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      testID={testID}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
