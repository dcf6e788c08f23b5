// The app's one alert: a confirmation, an error or a success, on Paper's Dialog.
// Pages ask for one through useAlert(); the host shows one alert at a time.
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppTheme, colors, statusColors } from '../theme';
import { textTheme } from '../text_theme';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';

export type AlertKind = 'confirm' | 'error' | 'success';

export interface AlertRequest {
  kind: AlertKind;
  title: string;
  text: string;
  /** The confirming button of a confirmation, or the one button of the others. */
  confirmLabel: string;
  /** Only confirmations have a cancel button. */
  cancelLabel?: string;
  /** A confirmation of something that cannot be undone: its button in red. */
  destructive?: boolean;
}

export interface Alerts {
  /** Resolves true when confirmed, false when cancelled or dismissed. */
  confirm(request: {
    title: string;
    text: string;
    confirmLabel: string;
    cancelLabel: string;
    destructive?: boolean;
  }): Promise<boolean>;
  error(title: string, text: string, closeLabel: string): Promise<void>;
  success(title: string, text: string, closeLabel: string): Promise<void>;
}

const buttonMinWidth = 96;

const AlertContext = createContext<Alerts | null>(null);

const icons: Record<AlertKind, { name: string; color: string }> = {
  confirm: { name: 'help-circle-outline', color: colors.accent },
  error: { name: 'alert-circle-outline', color: colors.failure },
  success: { name: 'check-circle-outline', color: statusColors.success.text },
};

interface Pending {
  request: AlertRequest;
  settle(confirmed: boolean): void;
}

export function AlertHost({ children }: { children: React.ReactNode }) {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<{ entry: Pending; resolve(confirmed: boolean): void } | null>(null);

  const show = useCallback(
    (request: AlertRequest) =>
      new Promise<boolean>((resolve) => {
        const entry: Pending = {
          request,
          settle: (confirmed) => {
            // A button of an alert that was already replaced does nothing.
            if (current.current?.entry !== entry) return;
            current.current = null;
            setPending(null);
            resolve(confirmed);
          },
        };
        // One alert at a time: a new one replaces the open one, whose caller
        // hears that it was dismissed instead of waiting for ever.
        const replaced = current.current;
        current.current = { entry, resolve };
        setPending(entry);
        replaced?.resolve(false);
      }),
    [],
  );

  const alerts = useMemo<Alerts>(
    () => ({
      confirm: (r) => show({ kind: 'confirm', ...r }),
      error: async (title, text, closeLabel) =>
        void (await show({ kind: 'error', title, text, confirmLabel: closeLabel })),
      success: async (title, text, closeLabel) =>
        void (await show({ kind: 'success', title, text, confirmLabel: closeLabel })),
    }),
    [show],
  );

  return (
    <AlertContext.Provider value={alerts}>
      {children}
      {/* A portal of its own for each alert, added when it opens, so that it
          lies above whatever opened it (a sheet is a portal too). */}
      {pending ? (
        <Portal>
          <AlertDialog pending={pending} />
        </Portal>
      ) : null}
    </AlertContext.Provider>
  );
}

function AlertDialog({ pending }: { pending: Pending }) {
  const { request, settle } = pending;
  const icon = icons[request.kind];
  const confirmTone = request.destructive ? 'failure' : 'accent';
  return (
    <Dialog visible onDismiss={() => settle(false)} style={styles.dialog} testID={`alert-dialog-${request.kind}`}>
      <Dialog.Icon icon={icon.name} color={icon.color} size={48} />
      <Dialog.Title style={[textTheme.titleLarge, styles.centred]} testID="alert-title">
        {request.title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[textTheme.bodyLarge, styles.centred, styles.text]} testID="alert-text">
          {request.text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {request.cancelLabel !== undefined ? (
          <SecondaryButton
            label={request.cancelLabel}
            onPress={() => settle(false)}
            style={styles.button}
            labelStyle={styles.label}
            testID="alert-cancel"
          />
        ) : null}
        <PrimaryButton
          label={request.confirmLabel}
          tone={confirmTone}
          onPress={() => settle(true)}
          style={styles.button}
          labelStyle={styles.label}
          testID={request.kind === 'confirm' ? 'alert-confirm' : 'alert-close'}
        />
      </Dialog.Actions>
    </Dialog>
  );
}

/** The alerts of the calling screen's tree. */
export function useAlert(): Alerts {
  const alerts = useContext(AlertContext);
  if (!alerts) throw new Error('useAlert outside AlertHost');
  return alerts;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  centred: { textAlign: 'center' },
  actions: { justifyContent: 'center', gap: AppTheme.spacing.s },
  button: { minWidth: buttonMinWidth },
  text: { color: colors.quietText },
  // Large bold labels: white on the blue and the red, and the blue on white,
  // keep the 3:1 contrast of large text.
  label: { fontSize: 19, fontWeight: '700' },
});
