// The spoken question of the voice-call test (shared with its benchmark), and silence for the tests
// whose microphone must stay quiet.
export { silentWav, spokenQuestionWav } from '../../scripts/spoken_wav.mjs';
