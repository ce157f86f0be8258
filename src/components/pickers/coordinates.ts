/** A coordinate as the customer forms write it: exactly 15 digits after the decimal point. */
export function coordinateText(value: number): string {
  return value.toFixed(15);
}

/**
 * A stored coordinate as a person reads it: six decimals (about 0.1 m, finer than any phone's
 * fix), so it fits its field on a small screen. The stored text keeps all its decimals.
 */
export function readableCoordinate(stored: string): string {
  const value = Number(stored);
  return stored.trim() === '' || !Number.isFinite(value) ? stored : value.toFixed(6);
}

/**
 * A coordinate as the photo pickers take it for their stamp: the shortest text that reads back
 * as the same number, with a whole number written "0.0", "112.0".
 */
export function stampCoordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
