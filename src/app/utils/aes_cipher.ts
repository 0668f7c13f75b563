// AES-128-ECB with PKCS7 over UTF-8 text, stored as URL-safe Base64 with "=" padding kept.
// The format is fixed by data already stored on phones and by the developer page: do not change it.
import { ecb } from '@noble/ciphers/aes.js';

export interface CipherPayload {
  data: string;
  key: string;
}

/** Key bytes: the first 16 UTF-16 code units, low 8 bits each, zero-padded to 16. */
export function aesKeyBytes(key: string): Uint8Array {
  const bytes = new Uint8Array(16);
  const n = Math.min(16, key.length);
  for (let i = 0; i < n; i++) bytes[i] = key.charCodeAt(i) & 0xff;
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encryptText({ data, key }: CipherPayload): string {
  const plain = new TextEncoder().encode(data);
  const cipher = ecb(aesKeyBytes(key)).encrypt(plain);
  return toBase64(cipher).replace(/\+/g, '-').replace(/\//g, '_');
}

export function decryptText({ data, key }: CipherPayload): string {
  if (!data) throw new Error('Encrypted data is undefined or null');
  const bytes = fromBase64(data.replace(/-/g, '+').replace(/_/g, '/'));
  const plain = ecb(aesKeyBytes(key)).decrypt(bytes);
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}
