// What the call page shows (observable), and the few plain flags of the call under way.
import { makeAutoObservable } from 'mobx';
import type { VoiceSubtitle } from '@/app/data/call/voice_subtitle';
import { translate } from '@/app/utils/translate';

export const startTipsText = (): string => translate('voice.start_tips', '你可以开始说话');
export const listeningText = (): string => translate('voice.listening', '正在聆听');

export class VoiceCallState {
  statusText = startTipsText();
  subtitles: VoiceSubtitle[] = [];
  subtitlesVisible = false;
  isConnecting = true;
  isInCall = false;
  isMicOn = true;
  isUserSpeaking = false;
  isAgentSpeaking = false;
  /** Agent subtitles of an answer are arriving. */
  isAgentAnswering = false;
  agentText = '';
  userText = '';
  isSentenceEnd = false;
  sentenceId = 0;
  isPageClosed = false;
  isCallStopped = false;
  showGuideTip = false;
  talkButtonOffset = { x: 0, y: 0 };

  /** Plain: the engine was asked to start and has not answered with a begin or an error yet. */
  isStarting = false;
  /** Plain: the call was suspended; a second suspension does nothing until a restart. */
  isSuspended = false;
  /** Plain: the signed-in user's id, read once per controller. */
  userId = '';

  constructor() {
    makeAutoObservable(this, { isStarting: false, isSuspended: false, userId: false }, { autoBind: true });
  }

  /** The call is connected: the user may speak. */
  connected(): void {
    this.isConnecting = false;
    this.statusText = startTipsText();
    this.isInCall = true;
  }

  /** Connecting is over without a call (an error, a failed token, a closed page). */
  endConnecting(): void {
    this.isConnecting = false;
    this.isStarting = false;
  }

  /** The agent's answer is over or cut short: back to listening. */
  listening(): void {
    this.isAgentAnswering = false;
    this.statusText = listeningText();
  }

  /** The engine confirmed the hang-up. */
  hungUp(): void {
    this.isInCall = false;
    this.isMicOn = true;
    this.isUserSpeaking = false;
    this.agentText = '';
    this.userText = '';
  }

  /** Suspended: stopped, with the way back pointed out. */
  markSuspended(): void {
    this.isSuspended = true;
    this.isCallStopped = true;
    this.showGuideTip = true;
  }

  clearTexts(): void {
    this.agentText = '';
    this.userText = '';
  }

  toggleSubtitles(): void {
    this.subtitlesVisible = !this.subtitlesVisible;
  }

  setTalkButtonOffset(x: number, y: number): void {
    this.talkButtonOffset = { x, y };
  }
}
