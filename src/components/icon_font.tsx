// The MaterialCommunityIcons font with a glyph map of the names the app draws
// (icon_glyphs.ts, written from the sources). The bundler hands this module to
// every import of '@expo/vector-icons/MaterialCommunityIcons', the UI
// libraries' own included, so the full map of 7000 names stays out of the
// start-up bundle. A name outside the small map loads the full map on demand
// and draws once it is there, so no icon is left blank.
import createIconSet from '@expo/vector-icons/createIconSet';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { logError } from '../util/errors';
import { iconGlyphs } from './icon_glyphs';

export type IconName = keyof typeof iconGlyphs;

const fontName = 'material-community';
const fontFile = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** What the font loader takes: the family name and its file. */
const iconFont: Record<string, number> = { [fontName]: fontFile };

const KnownIcon = createIconSet(iconGlyphs, fontName, fontFile);
type FullIcon = ReturnType<typeof createIconSet<string, string>>;
type AnyIconProps = Omit<React.ComponentProps<typeof KnownIcon>, 'name'> & { name: string };
/** The app names only icons of the small map; other modules may name any. */
export type IconProps = React.ComponentProps<typeof KnownIcon>;

/** Where the full map comes from: a file of its own on the web, fetched on demand. */
export const fullMapSource = { load: () => import('./icon_full_map').then((module) => module.fullIconGlyphs) };

let fullIcon: FullIcon | undefined;
let loadingFull: Promise<FullIcon> | undefined;

/** The icon set with the full glyph map, loaded once. */
export function loadFullIconSet(): Promise<FullIcon> {
  loadingFull ??= fullMapSource.load().then(
    (map) => {
      fullIcon = createIconSet(map, fontName, fontFile);
      return fullIcon;
    },
    (error: unknown) => {
      // A later icon tries again (the file may come once the network is back).
      loadingFull = undefined;
      throw error;
    },
  );
  return loadingFull;
}

function LateIcon(props: AnyIconProps) {
  const [Icon, setIcon] = useState<FullIcon | undefined>(() => fullIcon);
  useEffect(() => {
    if (Icon) return;
    let live = true;
    loadFullIconSet().then(
      (loaded) => live && setIcon(() => loaded),
      (error: unknown) => logError(error),
    );
    return () => {
      live = false;
    };
  }, [Icon, props.name]);
  // An empty text holds the place meanwhile, as the font loader's own icons do.
  return Icon ? <Icon {...props} /> : <Text />;
}

export default function MaterialCommunityIcons(props: IconProps) {
  const name: string = props.name;
  if (name in iconGlyphs) return <KnownIcon {...props} />;
  return <LateIcon {...props} />;
}
MaterialCommunityIcons.font = iconFont;
MaterialCommunityIcons.glyphMap = iconGlyphs as Record<string, number>;
MaterialCommunityIcons.getFontFamily = () => fontName;
