// The 44-byte WAV header: written in front of every flushed segment, read once from the stream.
import { streamAudioConfig } from './stream_audio_types';

export const WAV_HEADER_SIZE = 44;

/**
 * Fields stand in byte order, offsets 0 to 35. The data tag and its size at 36 to 43 have no
 * field, so parseWavHeader drops them.
 */
export interface WavHeader {
  riff: string;
  fileSize: number;
  wave: string;
  fmt: string;
  fmtChunkSize: number;
  audioFormat: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
}

function writeTag(bytes: Uint8Array, offset: number, tag: string): void {
  for (let i = 0; i < 4; i++) bytes[offset + i] = tag.charCodeAt(i);
}

function readTag(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

/** A 48 kHz mono 16-bit PCM header for dataSize bytes of samples. */
export function buildWavHeader(dataSize: number): Uint8Array {
  const bytes = new Uint8Array(WAV_HEADER_SIZE);
  const view = new DataView(bytes.buffer);
  writeTag(bytes, 0, 'RIFF');
  // RIFF counts what follows its first 8 bytes: the other 36 header bytes plus the samples. An 800
  // ms segment holds 48000 × 0.8 × 2 = 76800 bytes of samples, so 76836 goes here.
  view.setUint32(4, dataSize + 36, true);
  writeTag(bytes, 8, 'WAVE');
  writeTag(bytes, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, streamAudioConfig().channels, true);
  view.setUint32(24, 48000, true);
  // 48000 samples × 1 channel × 2 bytes; this and the block size of 2 below hold for mono 16-bit
  // alone.
  view.setUint32(28, 96000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeTag(bytes, 36, 'data');
  view.setUint32(40, dataSize, true);
  return bytes;
}

/** Reads the fields before the "data" tag; throws when fewer than 44 bytes are given. */
export function parseWavHeader(bytes: Uint8Array): WavHeader {
  // Length is the sole check: tags are returned as read, so foreign bytes give odd text and
  // numbers, not an error.
  if (bytes.length < WAV_HEADER_SIZE) throw new RangeError(`WAV header needs ${WAV_HEADER_SIZE} bytes, got ${bytes.length}`);
  // The bytes may be a view into a larger buffer; without byteOffset the fields would be read from
  // the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, WAV_HEADER_SIZE);
  return {
    riff: readTag(bytes, 0),
    fileSize: view.getUint32(4, true),
    wave: readTag(bytes, 8),
    fmt: readTag(bytes, 12),
    fmtChunkSize: view.getUint32(16, true),
    audioFormat: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
  };
}

export function wavHeaderText(h: WavHeader): string {
  return (
    `WAV头信息 - RIFF: ${h.riff}, 文件大小: ${h.fileSize}, WAVE: ${h.wave}, fmt: ${h.fmt}, fmt块大小: ${h.fmtChunkSize}` +
    `, 音频格式: ${h.audioFormat}, 通道数: ${h.channels}, 采样率: ${h.sampleRate}, 每秒字节数: ${h.byteRate}` +
    `, 块对齐: ${h.blockAlign}, 位深: ${h.bitsPerSample}`
  );
}
