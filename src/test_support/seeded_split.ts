// Seeded random splits of a byte stream, so a failing split can be replayed from its seed.
import { buildWavHeader } from '@/app/platform/stream_audio/wav_header';

/** A deterministic generator in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A streamed WAV: the header, then `pcmBytes` bytes of a recognisable pattern. */
export function streamBytes(pcmBytes: number, header = buildWavHeader(pcmBytes)): Uint8Array {
  const bytes = new Uint8Array(header.length + pcmBytes);
  bytes.set(header, 0);
  for (let i = 0; i < pcmBytes; i++) bytes[header.length + i] = (i * 7 + 3) & 0xff;
  return bytes;
}

/** The bytes cut into pieces of 1 to maxPiece bytes. */
export function split(bytes: Uint8Array, random: () => number, maxPiece: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const size = 1 + Math.floor(random() * maxPiece);
    pieces.push(bytes.slice(offset, offset + size));
    offset += size;
  }
  return pieces;
}
