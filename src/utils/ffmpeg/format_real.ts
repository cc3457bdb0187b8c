/**
 * A real number as text for a filter graph: the shortest form that reads back
 * as the same number, with ".0" after a whole number, and an exponent below
 * 0.000001 (1e-7). FFmpeg reads every one of these forms.
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
