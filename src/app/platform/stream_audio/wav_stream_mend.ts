// One streamed WAV (a 44-byte header, then 16-bit PCM) arriving in pieces of any size: the header
// is skipped across pieces and only whole samples leave, an odd byte waiting for the next piece.
// Every consumer of streamed speech mends its pieces here, so a short first piece never plays
// header bytes and an odd piece never shifts the samples after it.
import { WAV_HEADER_SIZE } from './wav_header';

const SAMPLE_BYTES = 2;

export class WavStreamMend {
  private headerToSkip = 0;
  private headerParts: Uint8Array[] = [];
  private oddByte: number | undefined;

  /** `onHeader` hears the stream's 44 header bytes once they are all in. */
  constructor(private readonly onHeader: (header: Uint8Array) => void = () => undefined) {}

  /** A new stream begins with the next piece: its first 44 bytes are header; an odd byte left is dropped. */
  open(): void {
    this.headerToSkip = WAV_HEADER_SIZE;
    this.headerParts = [];
    this.oddByte = undefined;
  }

  /** The whole samples this piece completes (empty while the header or half a sample is all there is). */
  push(piece: Uint8Array): Uint8Array {
    const data = this.skipHeader(piece);
    const carried = this.oddByte === undefined ? 0 : 1;
    const total = carried + data.length;
    const whole = total - (total % SAMPLE_BYTES);
    let out: Uint8Array;
    if (carried === 0) {
      out = data.subarray(0, whole);
    } else {
      out = new Uint8Array(whole);
      if (whole > 0) {
        out[0] = this.oddByte!;
        out.set(data.subarray(0, whole - 1), 1);
      }
    }
    this.oddByte = total % SAMPLE_BYTES === 1 ? (data.length > 0 ? data[data.length - 1] : this.oddByte) : undefined;
    return out;
  }

  /** The stream ended: a lone byte is half a sample and is dropped. */
  end(): void {
    this.oddByte = undefined;
    this.headerToSkip = 0;
    this.headerParts = [];
  }

  private skipHeader(piece: Uint8Array): Uint8Array {
    if (this.headerToSkip === 0) return piece;
    const take = Math.min(this.headerToSkip, piece.length);
    this.headerParts.push(piece.subarray(0, take));
    this.headerToSkip -= take;
    if (this.headerToSkip === 0) {
      const header = new Uint8Array(WAV_HEADER_SIZE);
      let offset = 0;
      for (const part of this.headerParts) {
        header.set(part, offset);
        offset += part.length;
      }
      this.headerParts = [];
      this.onHeader(header);
    }
    return piece.subarray(take);
  }
}
