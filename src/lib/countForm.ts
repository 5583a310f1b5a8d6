/** A word's three Russian forms after a whole number: one, few, many. */
export type CountForms = readonly [one: string, few: string, many: string];

/** The Russian form of a word after a whole number: 1 километр, 2 километра, 5 километров. */
export function countForm(n: number, [one, few, many]: CountForms): string {
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}
