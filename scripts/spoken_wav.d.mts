/** Writes a spoken question (espeak-ng, framed by silence) into test-results/ and gives its path. */
export function spokenQuestionWav(options?: { text?: string; leadSeconds?: number; tailSeconds?: number; name?: string }): string;
/** Writes silence for the fake microphone into test-results/ and gives its path. */
export function silentWav(options?: { seconds?: number; rate?: number; name?: string }): string;
