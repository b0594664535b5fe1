/** A whole number with its thousands grouped, 1234567 -> "1,234,567". */
export function groupedNumber(value: number): string {
  // Groups of three by slicing: the look-ahead pattern cost most of a search page's presenting.
  const whole = Math.round(value);
  const digits = String(Math.abs(whole));
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let k = out.length; k < digits.length; k += 3) out += `,${digits.slice(k, k + 3)}`;
  return whole < 0 ? `-${out}` : out;
}

/** Dollars as the answers write them, "$1,234,567". */
export const moneyText = (value: number) => `$${groupedNumber(value)}`;
