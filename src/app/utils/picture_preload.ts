// Pictures fetched ahead of the page that draws them. Each is held here, so it stays in the
// browser's memory cache: the page's images then take it at once, with no loading work of their
// own between the page's first frame and its next.

const held = new Map<string, HTMLImageElement>();

/** Starts fetching each picture not yet asked for; a failed one is left to the page's own image. */
export function preloadPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (held.has(url)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    held.set(url, image);
  }
}
