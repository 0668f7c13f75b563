// Cuts a streamed answer into pieces worth synthesising on their own: at the end of a sentence, or
// at a comma once a clause is long enough, so the first sound does not wait for a long sentence.

const SENTENCE_END = /[。！？!?；;\n]/;
const CLAUSE_END = /[，,、：:]/;
const MIN_CLAUSE = 12;

export class SentenceSplitter {
  private buffer = '';

  /** Adds streamed text; answers the complete pieces it closed. */
  push(text: string): string[] {
    const pieces: string[] = [];
    for (const char of text) {
      this.buffer += char;
      if (SENTENCE_END.test(char) || (CLAUSE_END.test(char) && [...this.buffer].length >= MIN_CLAUSE)) {
        const piece = this.buffer.trim();
        this.buffer = '';
        if (piece) pieces.push(piece);
      }
    }
    return pieces;
  }

  /** What is left at the end of the answer. */
  flush(): string | undefined {
    const piece = this.buffer.trim();
    this.buffer = '';
    return piece || undefined;
  }
}
