// The receiving state of an answer, with the integer code the cache form carries.

export class MessageStatus {
  static readonly waiting = new MessageStatus('waiting', 0);
  static readonly received = new MessageStatus('received', 1);
  static readonly stop = new MessageStatus('stop', 2);

  static readonly values: readonly MessageStatus[] = [MessageStatus.waiting, MessageStatus.received, MessageStatus.stop];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that code; any other code throws. */
  static fromCode(code: unknown): MessageStatus {
    const found = MessageStatus.values.find((member) => member.code === code);
    if (!found) throw new RangeError(`Invalid MessageStatus value: ${String(code)}`);
    return found;
  }

  toString(): string {
    return `MessageStatus.${this.name}`;
  }
}
