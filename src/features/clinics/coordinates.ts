// A position's two numbers as the form shows them and as the record keeps them.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A coordinate typed or filled in, as a number: decimal notation with an optional sign and
 * exponent, blanks around it ignored. Anything else (and a value too large to hold) is null.
 */
export function parseCoordinate(text: string): number | null {
  const value = text.trim();
  if (!decimal.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The text a position fills in: the shortest form that reads back the same, never "12" for 12.0. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
