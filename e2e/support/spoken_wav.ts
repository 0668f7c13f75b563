// The spoken question of the voice-call test (shared with its benchmark).
export { spokenQuestionWav } from '../../scripts/spoken_wav.mjs';
