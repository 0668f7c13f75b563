// What the voice call controller needs of the rest of the app, injected so tests pass fakes.
import type { ApiResponse, CancelToken } from '@/app/services/api_types';
import type { AgentCallFacade } from '@/app/services/agent_call/agent_call';

export interface VoiceCallDeps {
  agentCall: AgentCallFacade;
  user: {
    getUserId(): Promise<string>;
    readonly applicationId: string;
    readonly conversationId: string;
    readonly greeting: string;
  };
  config: { readonly callGreeting: boolean; readonly asrMaxSilence: number; readonly vadLevel: number };
  requestRtcToken(options: { cancelToken: CancelToken; onSuccess: (response: ApiResponse) => void; onError: (text: string) => void }): Promise<void>;
  fetchRemoteMessages(): Promise<void>;
  vibrator: { hasVibrator(): Promise<boolean>; vibratePattern(timings: number[], intensities: number[]): void };
  /** isActive false when the app goes to the background; answers the release. */
  onAppActiveChange(callback: (isActive: boolean) => void): () => void;
  /** The app's page is going away (unload, the shell tearing it down); answers the release. */
  onAppDetached(callback: () => void): () => void;
  toast(text: string): void;
  leavePage(): void;
  log(message: string): void;
}
