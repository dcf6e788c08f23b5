// A picture from an address, kept by the platform's image cache, with a blue
// progress ring while it loads and either the error's text or an error icon
// when it cannot be shown.
import MaterialCommunityIcons from './icon_font';
import { useState } from 'react';
import { Image, type ImageResizeMode, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { colors } from '../theme';
import { textTheme } from '../text_theme';
import { fixedTexts } from '../models/fixed_texts';

const errorIconSize = 32;

export function NetworkImage({
  uri,
  width,
  height,
  ringSize,
  onError = 'text',
  resizeMode = 'contain',
  accessibilityLabel,
  testID,
}: {
  /**
   * Also identifies the load state, so changing it starts a new load without remounting the
   * component.
   */
  uri: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  ringSize: number;
  /**
   * 'text' prints the fixed message followed by the platform's error; 'icon' draws just the
   * symbol, which suits small pictures where a sentence would not fit.
   */
  onError?: 'text' | 'icon';
  resizeMode?: ImageResizeMode;
  accessibilityLabel: string;
  testID: string;
}) {
  // The result is stored with the address it belongs to, so it can be told apart from the result
  // of an earlier picture.
  const [state, setState] = useState<{ uri: string; loading: boolean; error?: string }>({ uri, loading: true });
  // When `uri` changes from a to b, the state still describes a during that render, so b starts as
  // loading with no error. Without this, a failure of a would keep the Image unmounted, and b
  // would never get the chance to load.
  const current = state.uri === uri ? state : { uri, loading: true };
  // The Image stays mounted under the ring because it is what does the loading. After an error it
  // is removed, and the same address is not tried again until `uri` changes or the component is
  // mounted anew.
  return (
    <View style={{ width, height }} testID={testID}>
      {current.error === undefined ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setState({ uri, loading: false })}
          onError={(event) => setState({ uri, loading: false, error: String(event.nativeEvent?.error ?? 'error') })}
          accessibilityLabel={accessibilityLabel}
          accessible
          testID={`${testID}-image`}
        />
      ) : null}
      {current.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size={ringSize} color={colors.accent} testID={`${testID}-loading`} />
        </View>
      ) : null}
      {current.error !== undefined ? (
        <View style={styles.centre} testID={`${testID}-error`}>
          {onError === 'icon' ? (
            <MaterialCommunityIcons name="alert-circle-outline" size={errorIconSize} color={colors.failure} />
          ) : (
            <Text style={textTheme.bodySmall}>{fixedTexts.couldNotLoadImage + current.error}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Taken out of the layout and stretched over the box, so the ring and the error sit on top of the
 * picture's area without moving anything.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
