// Standard base64 to bytes and back, for audio pieces of several hundred kilobytes.

const native = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array;
};

/** Decodes standard base64; malformed text throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (native.fromBase64) return native.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const proto = bytes as unknown as { toBase64?: () => string };
  if (typeof proto.toBase64 === 'function') return proto.toBase64();
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}
