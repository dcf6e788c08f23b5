// One line of text that shrinks until it fits its box; never wraps, never cut.
// The browser has no adjustsFontSizeToFit. Measuring each text once it is laid
// out would cost a forced layout and a second render of every text after the
// first paint, so the fit is left to CSS instead: the box is a size container,
// and the shown font size is a length of the box's width (`cqw`), worked out
// from the text's own width, which the canvas gives without any layout. The
// first frame draws each text at its final size, and the browser keeps it
// fitted when the box changes width.
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { FitTextComponent, FitTextProps } from './fit_text.types';

export type { FitTextProps } from './fit_text.types';

/** Leaves a hair of room so rounding never pushes the last glyph out. */
const safety = 0.97;
/** Width of a character at 1 px of font size when the canvas cannot tell: wider than any digit or letter. */
const wideCharacter = 1;

let canvas: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
/** The cache stays small: the texts are numbers and amounts of the days on screen. */
const maxCached = 500;

function canvasFont(style: TextStyle, fontSize: number): string {
  const family = style.fontFamily ? `"${style.fontFamily.replace(/"/g, '')}"` : 'sans-serif';
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? '400'} ${fontSize}px ${family}`;
}

/**
 * The text's width at 1 px of font size, without letter spacing: the canvas
 * shapes it with the page's fonts, loaded before the app's first frame.
 */
function widthPerPixel(text: string, style: TextStyle, fontSize: number): number {
  const font = canvasFont(style, fontSize);
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (canvas === undefined) canvas = document.createElement('canvas').getContext('2d');
  let width = [...text].length * wideCharacter;
  if (canvas) {
    canvas.font = font;
    width = canvas.measureText(text).width / fontSize;
  }
  if (widths.size >= maxCached) widths.clear();
  widths.set(key, width);
  return width;
}

/** Rounds up, so that the font size is never a hair too large. */
const up = (value: number) => Math.ceil(value * 1e5) / 1e5;

/**
 * The CSS font size that fits `text` in its container's width: at most the
 * style's, at least `minimumFontSize`. The letter spacing does not scale with
 * the font, so it comes off the width first.
 */
function fittedFontSize(text: string, style: TextStyle, minimumFontSize?: number): number | string {
  const fontSize = style.fontSize ?? 14;
  const perPixel = widthPerPixel(text, style, fontSize);
  if (!(perPixel > 0)) return fontSize;
  const spacing = Math.max(0, style.letterSpacing ?? 0) * [...text].length;
  const fit = `min(${fontSize}px, calc((${safety * 100}cqw - ${up(spacing)}px) / ${up(perPixel)}))`;
  const smallest = Math.min(fontSize, minimumFontSize ?? 0);
  return smallest > 0 ? `max(${smallest}px, ${fit})` : fit;
}

export const FitText = function FitText({ children, style, testID, minimumFontSize }: FitTextProps) {
  // A string size is CSS the browser takes as it is; the native style type knows numbers only.
  const scaled = { fontSize: fittedFontSize(children, style, minimumFontSize) as number, lineHeight: style.lineHeight };
  return (
    <View style={styles.box}>
      <Text style={[style, scaled, styles.shown]} testID={testID}>
        {children}
      </Text>
    </View>
  );
} satisfies FitTextComponent;

const styles = StyleSheet.create({
  // The text's size follows the width of this box, which its parent gives it.
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden', containerType: 'inline-size' } as object,
  // "pre": one line, and the blanks that join the night numbers are kept, not collapsed.
  shown: { whiteSpace: 'pre', textAlign: 'center' } as object,
});
