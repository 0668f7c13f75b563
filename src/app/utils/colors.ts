/** A CSS colour from 0–255 channels (low 8 bits) and an opacity. */
export function colorFromRgb(red: number, green: number, blue: number, opacity = 1.0): string {
  return `rgba(${red & 0xff}, ${green & 0xff}, ${blue & 0xff}, ${opacity})`;
}
