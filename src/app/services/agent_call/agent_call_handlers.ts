// The twelve handlers the voice call hands to the call bridge, one per callback it listens to.
import type { JsonMap } from '@/app/data/json_read';

type Result = void | Promise<void>;

export interface AgentCallHandlers {
  onAIAgentSubtitleNotify?: (subtitle: JsonMap) => Result;
  onAgentStarted?: () => Result;
  onAgentStateChanged?: (state: string) => Result;
  onCallBegin?: () => Result;
  onCallEnd?: () => Result;
  onError?: (code: string) => Result;
  onNetworkQuality?: (quality: number) => Result;
  onRoleChanged?: (role: string) => Result;
  onUserAsrSubtitleNotify?: (subtitle: JsonMap) => Result;
  onUserSpeaking?: (speaking: boolean) => Result;
  onVoiceIdChanged?: (voiceId: string) => Result;
  onVolumeChanged?: (volume: JsonMap) => Result;
}

/** What `call` sends to the engine. */
export interface AgentCallRequest {
  rtcToken: string;
  aiAgentId: string;
  aiAgentRegion: string;
  userData: JsonMap;
  templateConfig: JsonMap;
  chatSyncConfig: JsonMap;
}
