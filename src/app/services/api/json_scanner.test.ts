/*
 * Pins down how JSON objects are cut out of text, first from whole strings and then from a
 * recorded answer fed to JsonObjectScanner in pieces. scanInChunks decodes the byte pieces as a
 * stream does, so a cut may fall inside a character, a string or an escape, and the objects must
 * still equal recordedObjects. The last cases look at what the scanner carries from one push to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { findObjectEnd, JsonObjectScanner, parseJsonObjects } from './json_scanner';
import { recordedBytes, recordedObjects } from './recorded_answer';

describe('findObjectEnd', () => {
  // Each row is text, start and expected index; start must sit on a brace, so 'x{"a":1}' gives 7
  // from 1 but -1 from 0.
  it.each([
    ['{}', 0, 1],
    ['{"a":{"b":1}}', 0, 12],
    ['{"a":"}"}', 0, 8],
    ['{"a":"\\"}"}', 0, 10],
    ['x{"a":1}', 1, 7],
    ['x{"a":1}', 0, -1],
    ['{"a":1', 0, -1],
    ['{"a":"}', 0, -1],
    ['{}', 5, -1],
  ])('%s from %i → %i', (text, start, end) => {
    expect(findObjectEnd(text, start)).toBe(end);
  });
});

describe('parseJsonObjects', () => {
  it('skips text between objects and keeps the unfinished one', () => {
    const result = parseJsonObjects('data: {"a":1}\n\ndata: {"b":"}{"}\n{"c":');
    expect(result.objects).toEqual([{ a: 1 }, { b: '}{' }]);
    expect(result.remainder).toBe('{"c":');
  });

  it('reports a broken candidate and scans on', () => {
    const failures: string[] = [];
    // The braces of {a:1} balance, so it is cut out as a candidate and only JSON.parse rejects it.
    const result = parseJsonObjects('{a:1}{"b":2}', (f) => failures.push(f.candidate));
    expect(result.objects).toEqual([{ b: 2 }]);
    expect(failures).toEqual(['{a:1}']);
    expect(result.remainder).toBe('');
  });
});

function scanInChunks(bytes: Uint8Array, cuts: number[]): unknown[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const scanner = new JsonObjectScanner();
  const objects: unknown[] = [];
  let start = 0;
  for (const end of [...cuts, bytes.length]) {
    objects.push(...scanner.push(decoder.decode(bytes.subarray(start, end), { stream: true })).objects);
    start = end;
  }
  // Flushes the decoder; being fatal, it throws here if the bytes ended inside a character.
  objects.push(...scanner.push(decoder.decode()).objects);
  return objects;
}

describe('JsonObjectScanner over a recorded answer', () => {
  const offsets = Array.from({ length: recordedBytes.length - 1 }, (_, i) => i + 1);

  it('cut at every byte offset yields the same objects', () => {
    for (const offset of offsets) {
      expect(scanInChunks(recordedBytes, [offset]), `cut at byte ${offset}`).toEqual(recordedObjects);
    }
  });

  it.each([1, 2, 3, 7, 64])('cut into %i-byte chunks yields the same objects', (size) => {
    const cuts = [];
    for (let i = size; i < recordedBytes.length; i += size) cuts.push(i);
    expect(scanInChunks(recordedBytes, cuts)).toEqual(recordedObjects);
  });

  it('keeps only the unfinished object between chunks', () => {
    const scanner = new JsonObjectScanner();
    expect(scanner.push('{"a":1}{"b":"x').objects).toEqual([{ a: 1 }]);
    expect(scanner.remainder).toBe('{"b":"x');
    expect(scanner.remainderLength).toBe(7);
    expect(scanner.push('y"}').objects).toEqual([{ b: 'xy' }]);
    expect(scanner.remainder).toBe('');
  });

  it('carries an escape that ends a chunk into the next one', () => {
    const scanner = new JsonObjectScanner();
    // This chunk ends on the backslash, so the next chunk's first quote must count as escaped and
    // not close the string.
    expect(scanner.push('{"a":"\\').objects).toEqual([]);
    expect(scanner.push('"}"}').objects).toEqual([{ a: '"}' }]);
  });
});
