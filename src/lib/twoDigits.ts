/** A clock's or a date's number in two digits: 5 → "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');
