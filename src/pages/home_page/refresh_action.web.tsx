// Pulling a web page down is not a refresh gesture, so the browser gets a
// refresh button in the app bar that does what the pull does on Android.
import { AppbarIcon } from '../../components/appbar_icon';
import { useControlName } from '../../components/use_control_name';

export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  const name = useControlName();
  return <AppbarIcon icon="refresh" testID="refresh-button" accessibilityLabel={name('refresh')} onPress={onRefresh} />;
}
