/** A packaged asset path ("assets/img/x.png") as an address that works from every page of the build. */
export function assetSrc(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
