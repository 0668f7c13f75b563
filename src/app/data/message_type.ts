// The kind of a conversation entry, with the integer code both JSON forms carry.

export class MessageType {
  static readonly text = new MessageType('text', 1);
  static readonly book_quote = new MessageType('book_quote', 2);
  static readonly sysTime = new MessageType('sysTime', 3);
  static readonly guide = new MessageType('guide', 4);

  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.book_quote,
    MessageType.sysTime,
    MessageType.guide,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that code; any other code throws. */
  static fromCode(code: unknown): MessageType {
    const found = MessageType.values.find((member) => member.code === code);
    if (!found) throw new RangeError(`Invalid MessageType value: ${String(code)}`);
    return found;
  }

  /** The member whose lower-cased name equals the text ("systime", never "sysTime"). */
  static fromName(name: unknown): MessageType {
    const found =
      typeof name === 'string' ? MessageType.values.find((member) => member.name.toLowerCase() === name) : undefined;
    if (!found) throw new RangeError(`Invalid MessageType name: ${String(name)}`);
    return found;
  }

  toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** The kind of conversation a waiting answer belongs to. */
export enum ChatType {
  text = 'text',
}
