/*
 * Checks that the small glyph map agrees with the sources and the full map, and that the icon
 * component draws from whichever map holds the name. Code points are turned into text first, so
 * the tests compare what is drawn with what the maps say.
 */
import { render, screen } from '@testing-library/react-native';

import { collectIconGlyphs, fullGlyphMap, namesInSources } from '../../../scripts/icon_glyphs';
import MaterialCommunityIcons, { fullMapSource, type IconName } from '../icon_font';
import { fullIconGlyphs } from '../icon_full_map';
import { iconGlyphs } from '../icon_glyphs';

/**
 * fromCodePoint also handles codes above 0xFFFF, which fromCharCode would cut to 16 bits.
 */
const glyphText = (code: number) => String.fromCodePoint(code);

describe('the icon font', () => {
  it('has a glyph map that holds every icon name of the sources, each with its code point in the full map', () => {
    const full = fullGlyphMap();
    // Keeps the names absent from the small map along with the files that use them, so a failure
    // says where to look.
    const missing = [...namesInSources(full).entries()]
      .filter(([name]) => !(name in iconGlyphs))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
    // Run `npx tsx scripts/icon_glyphs.ts` when this fails.
    expect(Object.entries(iconGlyphs)).toEqual(collectIconGlyphs());
  });

  it('draws a name of the small map at once', async () => {
    await render(<MaterialCommunityIcons name="star" size={20} testID="icon" />);
    expect(screen.getByTestId('icon').props.children[0]).toBe(glyphText(iconGlyphs.star));
  });

  it('draws a name outside the small map from the full map once that has loaded', async () => {
    const name = 'rocket-launch';
    expect(name in iconGlyphs).toBe(false);
    // The test runner cannot fetch a bundle file; the map comes as the module itself.
    let loaded = false;
    fullMapSource.load = async () => {
      loaded = true;
      return fullIconGlyphs;
    };
    await render(<MaterialCommunityIcons name={name as IconName} size={20} testID="icon" />);
    // findByTestId waits, because the full map comes through a promise and the glyph can be drawn
    // only after it resolves.
    expect((await screen.findByTestId('icon')).props.children[0]).toBe(glyphText(fullGlyphMap()[name]!));
    expect(loaded).toBe(true);
  });
});
