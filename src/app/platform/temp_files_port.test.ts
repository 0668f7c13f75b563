import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '@/app/services/api/base64';
import { capacitorTempFiles, WRITE_SLICE, writeSlices } from './temp_files_port';

const fs = vi.hoisted(() => ({ platform: 'web', calls: [] as { op: string; data: unknown }[] }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => fs.platform } };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { data: unknown }) => void fs.calls.push({ op: 'write', data: options.data }),
    appendFile: async (options: { data: unknown }) => void fs.calls.push({ op: 'append', data: options.data }),
  },
}));

/** A long answer's pieces: 300 of 96,000 bytes (5 minutes of 48 kHz mono 16-bit). */
const pieces = () => Array.from({ length: 300 }, (_, i) => new Uint8Array(96_000).fill(i & 0xff));
const total = 300 * 96_000;

beforeEach(() => {
  fs.calls = [];
});

describe('capacitorTempFiles.writeFile', () => {
  it('in a browser writes the whole copy once, as a Blob', async () => {
    fs.platform = 'web';
    await capacitorTempFiles.writeFile('/cache/stream_audio_1.wav', pieces());
    expect(fs.calls).toHaveLength(1);
    expect(fs.calls[0].op).toBe('write');
    expect((fs.calls[0].data as Blob).size).toBe(total);
  });

  it('on the phone writes bounded slices, not one append per piece', async () => {
    fs.platform = 'android';
    await capacitorTempFiles.writeFile('/cache/stream_audio_1.wav', pieces());
    expect(fs.calls.map((c) => c.op)).toEqual(['write', ...Array(Math.ceil(total / WRITE_SLICE) - 1).fill('append')]);
    const bytes = fs.calls.map((c) => base64ToBytes(c.data as string));
    expect(bytes.reduce((sum, b) => sum + b.length, 0)).toBe(total);
    expect(bytes[0][96_000]).toBe(1);
  });
});

describe('writeSlices', () => {
  it.each([
    [[3, 4, 1], 4, [4, 4]],
    [[10], 4, [4, 4, 2]],
    [[1, 1, 1], 4, [3]],
    [[], 4, []],
  ])('parts %j in slices of %i give %j', (sizes, size, expected) => {
    let value = 0;
    const parts = sizes.map((n) => Uint8Array.from({ length: n }, () => value++));
    const slices = [...writeSlices(parts, size)];
    expect(slices.map((s) => s.length)).toEqual(expected);
    expect(slices.flatMap((s) => [...s])).toEqual(Array.from({ length: value }, (_, i) => i));
  });
});
