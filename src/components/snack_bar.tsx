// A page's snack bar: red for failures, green for success, white text, one at
// a time; the page renders `element` last so it lies over the page.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { colors, statusColors } from '../theme';
import { textTheme } from '../text_theme';

/**
 * Used when `show` gets no duration, and as the fallback while no snack is set.
 */
export const snackBarDefaultMs = 4000;
export const snackBarShortMs = 2000;

type Kind = 'error' | 'success';

/**
 * Holds at most one snack: `show` replaces the current one, and dismissing sets the state back to
 * null, which hides the bar. Leaving out `kind` gives the red error look, so a success message has
 * to say 'success'.
 */
export function useSnackBar(testID = 'snack-bar'): {
  show(text: string, kind?: Kind, durationMs?: number): void;
  element: React.ReactNode;
} {
  const [snack, setSnack] = useState<{ text: string; kind: Kind; durationMs: number; key: number } | null>(null);
  const show = useCallback((text: string, kind: Kind = 'error', durationMs = snackBarDefaultMs) => {
    // The time serves as the React key, so a new message mounts a fresh Snackbar whose display
    // time starts anew, even when the text is the same as before.
    setSnack({ text, kind, durationMs, key: Date.now() });
  }, []);
  // Rebuilt when the snack or `testID` changes; other renders of the page get the same element
  // back.
  const element = useMemo(
    () => (
      <Portal>
        <Snackbar
          key={snack?.key}
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={snack?.durationMs ?? snackBarDefaultMs}
          style={{ backgroundColor: snack?.kind === 'success' ? statusColors.success.text : colors.failure }}
          testID={testID}
        >
          <Text style={styles.text} testID={`${testID}-text`}>
            {snack?.text ?? ''}
          </Text>
        </Snackbar>
      </Portal>
    ),
    [snack, testID],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  text: { ...textTheme.bodyMedium, color: colors.onFill },
});
