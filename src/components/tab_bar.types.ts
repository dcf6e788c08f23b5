import type { IconName } from './icon_font';

/** One tab of the shell's bar. */
export interface TabBarItem {
  key: string;
  /** The label under the icon, also the tab's spoken name. */
  title: string;
  icon: IconName;
}

export interface TabBarProps {
  items: readonly TabBarItem[];
  /** The selected tab. */
  index: number;
  onTabPress(key: string): void;
}
