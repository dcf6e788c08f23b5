// The modal busy indicator a screen puts over itself while it waits.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useMemo } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { colors } from '../theme';

/** The overlays open on one screen tree; a count, so overlapping waits nest. */
export class OverlayState {
  open = 0;

  constructor() {
    makeAutoObservable(this);
  }

  push(): void {
    this.open += 1;
  }

  pop(): void {
    this.open = Math.max(0, this.open - 1);
  }
}

const OverlayContext = createContext<OverlayState | null>(null);

export class LoadingOverlay {
  constructor(private readonly state: OverlayState) {}

  static of(state: OverlayState): LoadingOverlay {
    return new LoadingOverlay(state);
  }

  show(): void {
    this.state.push();
  }

  hide(): void {
    this.state.pop();
  }

  /** Shows the overlay until the work settles; the outcome passes through unchanged. */
  async during<T>(work: Promise<T>): Promise<T> {
    this.show();
    try {
      return await work;
    } finally {
      this.hide();
    }
  }
}

/** The overlay bound to the calling screen's tree. */
export function useLoadingOverlay(): LoadingOverlay {
  const state = useContext(OverlayContext);
  if (!state) throw new Error('useLoadingOverlay outside OverlayHost');
  return useMemo(() => LoadingOverlay.of(state), [state]);
}

const OverlayView = observer(function OverlayView({ state }: { state: OverlayState }) {
  return (
    <Modal transparent visible={state.open > 0} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="loading-overlay">
        <ActivityIndicator color={colors.onFill} size={20} />
      </View>
    </Modal>
  );
});

export function OverlayHost({ state, children }: { state: OverlayState; children: React.ReactNode }) {
  return (
    <OverlayContext.Provider value={state}>
      {children}
      <OverlayView state={state} />
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
});
