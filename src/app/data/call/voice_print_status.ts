// The speaker-verification status that comes with a user subtitle.
export enum VoicePrintStatusCode {
  disable = 'disable',
  enableWithoutRegister = 'enableWithoutRegister',
  speakerRecognized = 'speakerRecognized',
  speakerNotRecognized = 'speakerNotRecognized',
  /**
   * Never looked up by text in BY_LOWER; it is the parser's fallback.
   */
  unknown = 'unknown',
}

/**
 * Keys must be all lower case, since the parser lowers its text before the lookup.
 */
const BY_LOWER: Record<string, VoicePrintStatusCode> = {
  disable: VoicePrintStatusCode.disable,
  enablewithoutregister: VoicePrintStatusCode.enableWithoutRegister,
  speakerrecognized: VoicePrintStatusCode.speakerRecognized,
  speakernotrecognized: VoicePrintStatusCode.speakerNotRecognized,
};

export function parseVoicePrintStatus(text: string): VoicePrintStatusCode {
  // 'EnableWithoutRegister' becomes 'enablewithoutregister' and is found; 'other' has no entry and
  // gives unknown.
  return BY_LOWER[text.toLowerCase()] ?? VoicePrintStatusCode.unknown;
}

export function voicePrintStatusName(code: VoicePrintStatusCode): string {
  return `VoicePrintStatusCode.${code}`;
}
