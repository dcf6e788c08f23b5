// Pulling a web page down is not a refresh gesture, so the browser gets a
// refresh button in the app bar that does what the pull does on Android.
import { Appbar } from 'react-native-paper';

export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return <Appbar.Action icon="refresh" testID="refresh-button" accessibilityLabel="Refresh" onPress={onRefresh} />;
}
