// Route "/voice": the controller is created on entry and places the call at once.
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { haptics } from '@/app/platform/haptics_port';
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { nav } from '@/app/routes/navigator';
import type { RouteDef } from '@/app/routes/route_types';
import { AgentCall } from '@/app/services/agent_call/agent_call';
import { ApiService } from '@/app/services/api_service';
import { AppConfigService } from '@/app/services/app_config_service';
import { MessageService } from '@/app/services/message_service';
import { UserService } from '@/app/services/user_service';
import { showToast } from '@/app/utils/toast';
import { VoiceCallController } from './voice_call_controller';
import type { VoiceCallDeps } from './voice_call_deps';
import { VoiceCallPage } from './voice_call_page';

/**
 * Owner passed with the controller's log lines.
 */
const owner = { moduleName: '语音页' };

/**
 * Runs inside the binding's factory, so the config service must be registered by the time the
 * controller is created. Config is looked up once here; the user, API and message services are
 * looked up at each use.
 */
export function voiceCallDeps(): VoiceCallDeps {
  const user = () => registry.find(UserService);
  return {
    agentCall: AgentCall,
    user: {
      getUserId: () => user().getUserId(),
      // Getters, not copied values: the id is read when the controller asks for it, so a value
      // that changes after creation is still seen. The next two work the same way.
      get applicationId() {
        return user().applicationId;
      },
      get conversationId() {
        return user().conversationId;
      },
      get greeting() {
        return user().greeting;
      },
    },
    config: registry.find(AppConfigService),
    // The shared loading indicator stays off, as the page has its own connecting state. The
    // caller's cancelToken is passed on so that the caller can cancel the request.
    requestRtcToken: ({ cancelToken, onSuccess, onError }) =>
      registry.find(ApiService).post({ path: '/user/get_rtc_token', showLoading: false, cancelToken, onSuccess, onError }),
    fetchRemoteMessages: () => registry.find(MessageService).fetchRemoteMessages(false),
    vibrator: { hasVibrator: () => haptics.hasVibrator(), vibratePattern: (timings, intensities) => haptics.vibratePattern(timings, intensities) },
    // Hands back the release function; dropping the return value would leave the listener attached
    // after the page is gone.
    onAppActiveChange: (callback) => appLifecycle.onActiveChange(callback),
    onAppDetached: (callback) => appLifecycle.onDetached(callback),
    toast: (text) => void showToast(text),
    leavePage: () => {
      // Pops only while the voice page is the current one. A late or repeated call would otherwise
      // close whichever page is there by then.
      if (nav.currentName() === '/voice') nav.pop();
    },
    log: (message) => ModuleLogging.log(owner, message),
  };
}

export const voiceRoute: RouteDef = {
  name: '/voice',
  page: VoiceCallPage,
  // A factory, so each controller it builds gets its own set of dependencies.
  binding: (b) => b.lazyPut(VoiceCallController, () => new VoiceCallController(voiceCallDeps())),
  transition: 'voice',
  transitionMs: 600,
};
