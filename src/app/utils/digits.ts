// Number fields of dates and times as they are written out.

/** 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');
