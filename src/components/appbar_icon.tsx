// An icon-only action of a page's title bar. On Android it is Paper's own
// app bar action.
import { Appbar } from 'react-native-paper';
import type { AppbarIconProps } from './appbar_icon.types';

export type { AppbarIconProps } from './appbar_icon.types';

export function AppbarIcon(props: AppbarIconProps) {
  return <Appbar.Action {...props} />;
}
