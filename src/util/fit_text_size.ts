// The one-line fitting rule of the browser's shrinking text: the font size
// scaled by the box's width over the text's natural width at full size.

/** Leaves a hair of room so rounding never pushes the last glyph out. */
const safety = 0.97;

/** The font size at which a text `naturalWidth` wide at `fontSize` fits `boxWidth`; never below `minimumFontSize`. */
export function fittedFontSize(
  fontSize: number,
  boxWidth: number,
  naturalWidth: number,
  minimumFontSize?: number,
): number {
  const scale = boxWidth > 0 && naturalWidth > boxWidth * safety ? (boxWidth * safety) / naturalWidth : 1;
  const smallest = Math.min(fontSize, minimumFontSize ?? 0);
  return Math.max(smallest, fontSize * scale);
}
