// The upload button of the wallet forms and the preview of the picked picture
// at its own proportions (available width ÷ 1.2, at most 500), with a red
// delete icon under it.
import MaterialCommunityIcons from './icon_font';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import type { PickedImage } from '../services/image_picker.types';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

const ringSize = 16;
/**
 * Reached at an available width of 600, since 600 / 1.2 = 500; wider forms leave the preview at
 * this size.
 */
const maxPreviewWidth = 500;
const uploadIconSize = 24;
const uploadBackground = colors.placeholder;

/**
 * An available width of 300 gives 250, and one of 900 gives 750, cut to 500.
 */
export function previewWidth(available: number): number {
  return Math.min(available / 1.2, maxPreviewWidth);
}

export function UploadButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.upload} onPress={onPress} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons name="upload" size={uploadIconSize} color={colors.failure} />
      <Text style={[textTheme.bodyLarge, styles.uploadText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Null means the size is still being measured, 'failed' that the picture could not be read. The
 * preview turns these into a ring and the file name.
 */
function useImageSize(image: PickedImage): { width: number; height: number } | null | 'failed' {
  // Keeps the address beside the value, because a size measured for an earlier picture stays in
  // the state after `image` changes.
  const [size, setSize] = useState<{ uri: string; value: { width: number; height: number } | 'failed' } | null>(null);
  useEffect(() => {
    // The picker already supplied both sides, so nothing is measured. A zero in either one counts
    // as unknown and goes on to getSize.
    if (image.width > 0 && image.height > 0) return;
    let live = true;
    // getSize cannot be cancelled, so both callbacks look at `live` first and do nothing once the
    // cleanup has run.
    Image.getSize(
      image.uri,
      (width, height) => live && setSize({ uri: image.uri, value: { width, height } }),
      () => live && setSize({ uri: image.uri, value: 'failed' }),
    );
    // Runs when the image changes or the preview unmounts, so a late answer for the old picture
    // cannot overwrite the size of the new one.
    return () => {
      live = false;
    };
  }, [image]);
  // Must stay the same test as in the effect: if the effect skipped a picture that this line did
  // not accept, the size would remain null and the ring would keep turning.
  if (image.width > 0 && image.height > 0) return { width: image.width, height: image.height };
  // Effects run after rendering, so the first render with a new picture still sees the old entry.
  // The address comparison turns that into null instead of drawing the new picture in the old
  // proportions.
  return size?.uri === image.uri ? size.value : null;
}

export function PickedImagePreview({
  image,
  availableWidth,
  onRemove,
  removeLabel,
  testID,
}: {
  image: PickedImage;
  availableWidth: number;
  onRemove(): void;
  removeLabel: string;
  testID: string;
}) {
  const size = useImageSize(image);
  // The height follows from this width: at 250, a picture of 1200 by 1600 becomes 250 * 1600 /
  // 1200, about 333 high. The delete button stands outside the three cases, so a picture that is
  // loading or unreadable can be removed too.
  const width = previewWidth(availableWidth);
  return (
    <View style={styles.preview} testID={testID}>
      {size === null ? (
        <ActivityIndicator size={ringSize} color={colors.accent} testID={`${testID}-loading`} />
      ) : size === 'failed' ? (
        <Text style={textTheme.bodySmall} testID={`${testID}-unreadable`}>
          {image.fileName || 'image'}
        </Text>
      ) : (
        <Image
          source={{ uri: image.uri }}
          style={{ width, height: (width * size.height) / size.width }}
          resizeMode="contain"
          accessible
          accessibilityLabel={image.fileName || 'image'}
          testID={`${testID}-image`}
        />
      )}
      <IconButton
        icon="delete"
        iconColor={colors.failure}
        onPress={onRemove}
        accessibilityLabel={removeLabel}
        testID={`${testID}-remove`}
      />
    </View>
  );
}

/**
 * The centred preview keeps the picture and the delete icon under it in the middle, as the picture
 * is narrower than the space available.
 */
const styles = StyleSheet.create({
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.spacing.s,
    backgroundColor: uploadBackground,
    borderRadius: AppTheme.radius.m,
    paddingVertical: AppTheme.spacing.m,
  },
  uploadText: { color: colors.failure },
  preview: { alignItems: 'center' },
});
