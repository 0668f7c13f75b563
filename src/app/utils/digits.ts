// Number fields of dates and times as they are written out.

/** 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Local date and time with six fractional digits (the clock gives milliseconds): "2026-03-04 05:06:07.089000". */
export function localDateTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}000`;
}
