// Cuts complete JSON objects out of streamed text. The scanner keeps its state between chunks, so
// text already scanned is never scanned again: a long audio piece in small chunks costs linear time.

export interface ScanFailure {
  error: unknown;
  candidate: string;
}

export interface ScanResult {
  objects: unknown[];
  failures: ScanFailure[];
}

export interface StreamParseResult {
  /** The complete JSON objects found, in order of appearance. */
  objects: Record<string, unknown>[];
  /** The text after the last complete object, from its first unfinished "{". */
  remainder: string;
}

const OPEN = 123; // {
const CLOSE = 125; // }
const QUOTE = 34; // "
const BACKSLASH = 92; // \
const stringStop = /["\\]/g;

export class JsonObjectScanner {
  /** Pieces of the object being read, from its "{". */
  private parts: string[] = [];
  private pendingLength = 0;
  private inObject = false;
  private depth = 0;
  private inString = false;
  private escape = false;

  /** Length of the unfinished object kept for the next chunk. */
  get remainderLength(): number {
    return this.pendingLength;
  }

  get remainder(): string {
    return this.parts.join('');
  }

  push(chunk: string): ScanResult {
    const objects: unknown[] = [];
    const failures: ScanFailure[] = [];
    let i = 0;
    let segmentStart = 0;
    const n = chunk.length;
    while (i < n) {
      if (!this.inObject) {
        // Text between objects ("data: " prefixes, line breaks) is skipped.
        const next = chunk.indexOf('{', i);
        if (next < 0) break;
        this.inObject = true;
        this.depth = 0;
        this.inString = false;
        this.escape = false;
        segmentStart = next;
        i = next;
      }
      if (this.escape) {
        this.escape = false;
        i++;
        continue;
      }
      if (this.inString) {
        stringStop.lastIndex = i;
        const found = stringStop.exec(chunk);
        if (!found) break;
        i = found.index;
      }
      const c = chunk.charCodeAt(i);
      if (c === BACKSLASH) {
        this.escape = true;
      } else if (c === QUOTE) {
        this.inString = !this.inString;
      } else if (!this.inString) {
        if (c === OPEN) {
          this.depth++;
        } else if (c === CLOSE) {
          if (this.depth === 1) {
            const candidate = this.parts.length
              ? this.parts.join('') + chunk.slice(segmentStart, i + 1)
              : chunk.slice(segmentStart, i + 1);
            this.parts = [];
            this.pendingLength = 0;
            this.inObject = false;
            try {
              objects.push(JSON.parse(candidate));
            } catch (error) {
              failures.push({ error, candidate });
            }
          } else {
            this.depth--;
          }
        }
      }
      i++;
    }
    if (this.inObject) {
      const tail = chunk.slice(segmentStart);
      if (tail.length) {
        this.parts.push(tail);
        this.pendingLength += tail.length;
      }
    }
    return { objects, failures };
  }
}

/** The index of the "}" closing the object opened at start, or -1 (no "{" there, or not complete). */
export function findObjectEnd(text: string, start: number): number {
  if (start < 0 || start >= text.length || text.charCodeAt(start) !== OPEN) return -1;
  let escape = false;
  let inString = false;
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (escape) {
      escape = false;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) escape = true;
    else if (c === QUOTE) inString = !inString;
    else if (!inString) {
      if (c === OPEN) depth++;
      else if (c === CLOSE) {
        if (depth === 1) return i;
        depth--;
      }
    }
  }
  return -1;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One-shot form over a whole text: the objects found and what is left of the text. */
export function parseJsonObjects(text: string, onFailure?: (failure: ScanFailure) => void): StreamParseResult {
  const scanner = new JsonObjectScanner();
  const { objects, failures } = scanner.push(text);
  for (const failure of failures) onFailure?.(failure);
  return { objects: objects.filter(isJsonObject), remainder: scanner.remainder };
}
