// The full glyph map of the icon font, a file of its own on the web: loaded
// only when an icon outside the small map is drawn.
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const fullIconGlyphs: Record<string, number> = glyphs;
