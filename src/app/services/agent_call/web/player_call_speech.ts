// The call's speech through its own streamed speech player: each answer is one stream of the
// player, begun on its first piece and ended when the answer has no more to say.
import { StreamAudioPlayer } from '@/app/platform/stream_audio/stream_audio_player';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import type { CallSpeechOutput } from './call_speech_output';

export class PlayerCallSpeech implements CallSpeechOutput {
  private answer = 0;
  private messageId: string | undefined;
  private speaking = false;
  private listener: (speaking: boolean) => void = () => undefined;

  constructor(private readonly player: StreamAudioPlayer = new StreamAudioPlayer()) {
    player.onStateChange((state) => this.onState(state));
  }

  onSpeaking(listener: (speaking: boolean) => void): void {
    this.listener = listener;
  }

  async begin(): Promise<void> {
    this.answer += 1;
    const id = `call_answer_${this.answer}`;
    this.messageId = (await this.player.start(id)) ? id : undefined;
  }

  async push(bytes: Uint8Array, isFirst: boolean): Promise<void> {
    if (this.messageId === undefined) return;
    await this.player.pushChunk({ data: bytes, isFirst, isLast: false, messageId: this.messageId });
  }

  end(): void {
    const id = this.messageId;
    if (id === undefined) {
      // The player never started: nothing will sound, so the answer is over now.
      this.report(false, true);
      return;
    }
    void this.player.endStream(id);
  }

  async stop(): Promise<void> {
    this.messageId = undefined;
    this.speaking = false;
    await this.player.stop();
  }

  async close(): Promise<void> {
    this.messageId = undefined;
    await this.player.dispose();
  }

  private onState(state: StreamPlayerState): void {
    if (this.messageId === undefined) return;
    if (state === StreamPlayerState.playing) this.report(true);
    else if (state === StreamPlayerState.completed) {
      this.messageId = undefined;
      this.report(false, true);
    }
  }

  private report(speaking: boolean, always = false): void {
    if (!always && speaking === this.speaking) return;
    this.speaking = speaking;
    this.listener(speaking);
  }
}
