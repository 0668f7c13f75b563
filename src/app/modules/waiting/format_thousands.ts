/** Digits grouped by three from the right with ",": 1234567 -> "1,234,567". */
export function formatThousands(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return String(whole).replace(/(?<=\d)(?=(\d{3})+(?!\d))/g, ',');
}
