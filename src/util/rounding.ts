// Decimal rounding of amounts, shared by the money texts and the bet rules.

/**
 * Moves the decimal point of a finite number by `places` (negative: to the
 * left) on its shortest decimal text, so 1.005 shifts to 100.5 rather than to
 * the binary 100.49999…; numbers whose text is in exponent form (5.5e-17,
 * 1e21) shift through their exponent.
 */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Rounds to `digits` decimals, halves away from zero, on the decimal value; any finite number. */
export function roundHalfAway(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const back = shiftDecimal(Math.round(shiftDecimal(Math.abs(value), digits)), -digits);
  return value < 0 ? -back : back;
}
