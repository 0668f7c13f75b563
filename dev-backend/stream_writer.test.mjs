/*
 * Checks how a streamed answer is split into writes, and that speech pieces add up to the WAV they
 * came from. The writer runs against a fake response that records each chunk, so both the number
 * of writes and the joined bytes can be compared. The disconnect case adds real events and fake
 * timers to it, and the speech case needs no response at all.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { writeStreamPieces } from './stream_writer.mjs';
import { audioPieces } from './handlers/tts.mjs';
import { makeToneWav } from './media/wav.mjs';

/**
 * Has no once or off, which the writer calls optionally; a test that needs the close event must
 * add an emitter.
 */
function fakeResponse() {
  const writes = [];
  return {
    writes,
    status: 0,
    destroyed: false,
    writeHead(status) {
      this.status = status;
    },
    write(chunk) {
      writes.push(Buffer.from(chunk));
    },
    end() {},
  };
}

describe('writeStreamPieces', () => {
  // The text before the first character, {"msg":", takes 8 bytes, so that character fills bytes 8
  // to 10 and a cut at 9 splits it. The cut adds a fourth write to the usual three.
  it.each([
    ['one object per write', {}, 3],
    ['two objects per write', { perWrite: 2 }, 2],
    ['cut inside a three-byte character', { cutAt: [9] }, 4],
  ])('%s', async (_name, options, writes) => {
    const res = fakeResponse();
    const pieces = [{ msg: '善哉' }, { msg: 'b' }, { msg: 'c' }];
    await writeStreamPieces(res, pieces, options);
    expect(res.writes).toHaveLength(writes);
    // The chunks are joined before decoding, since half a character cannot be decoded on its own.
    expect(Buffer.concat(res.writes).toString('utf8')).toBe(pieces.map((p) => JSON.stringify(p)).join(''));
  });

  it('stops pausing when the client goes away, leaving no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const res = Object.assign(new EventEmitter(), fakeResponse());
      const done = writeStreamPieces(res, [{ a: 1 }, { b: 2 }], { delayMs: 300_000 });
      // The first write has no pause before it, so after 10 ms the writer is waiting in the pause
      // before the second.
      await vi.advanceTimersByTimeAsync(10);
      expect(res.writes).toHaveLength(1);
      // The close event ends the pause early, and the destroyed flag then keeps the second object
      // from being written.
      res.destroyed = true;
      res.emit('close');
      await expect(done).resolves.toBe(false);
      expect(res.writes).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes "data: " prefixes when asked', async () => {
    const res = fakeResponse();
    await writeStreamPieces(res, [{ a: 1 }], { dataPrefix: true });
    expect(Buffer.concat(res.writes).toString()).toBe('data: {"a":1}\n\n');
  });
});

describe('speech pieces', () => {
  it('start with a 48 kHz mono 16-bit WAV header and end with stop 1', () => {
    const wav = makeToneWav({ seconds: 0.1 });
    const pieces = audioPieces(wav, 4096);
    const first = Buffer.from(pieces[0].msg, 'base64');
    expect(first.subarray(0, 4).toString()).toBe('RIFF');
    expect(first.readUInt32LE(24)).toBe(48000);
    expect(first.readUInt16LE(22)).toBe(1);
    expect(first.readUInt16LE(34)).toBe(16);
    expect(pieces[0].stop).toBe(0);
    expect(pieces.slice(1, -1).every((p) => p.stop === undefined)).toBe(true);
    expect(pieces.at(-1)).toEqual({ type: 'audio', msg: '', stop: 1 });
    // Each piece is decoded separately, as base64 padding may end any of them. Together they must
    // give 9,644 bytes: the 44-byte header and 4,800 samples of 2 bytes.
    expect(Buffer.concat(pieces.map((p) => Buffer.from(p.msg, 'base64')))).toEqual(wav);
  });
});
