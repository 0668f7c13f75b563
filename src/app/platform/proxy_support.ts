// Whether requests can go through an HTTP proxy here. The app's requests are the web view's own
// fetch (never the native HTTP layer, which buffers streams), and no browser or web view lets a
// page route fetch through a proxy: the setting is kept for a native shell that can.
export function proxySupported(): boolean {
  return false;
}
