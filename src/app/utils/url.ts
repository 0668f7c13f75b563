/** True when the text begins with "http" (which includes "https"); case matters. */
export function isHttpUrl(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.startsWith('http');
}
