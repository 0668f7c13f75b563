// The call greeting: one streamed request for a personal greeting, taken into the user record
// when any text came back.
import { MessageFlowType, type MessageFlow } from '@/app/data/message_flow';
import type { ApiService } from '@/app/services/api_service';
import type { UserRecord } from './user_record';

export interface GreetingDeps {
  record: UserRecord;
  api: () => ApiService;
  /** The greeting switch of the app's settings. */
  enabled(): boolean;
  log(message: string, isError?: boolean): void;
}

/**
 * Streams "/chat/get_user_greeting" beside whatever else streams (it never cancels another stream).
 * Resolves with the text, line breaks dropped, once the stream has ended; "" when nothing came or it failed.
 */
export async function streamGreeting(api: Pick<ApiService, 'postStream'>): Promise<string> {
  let collected = '';
  let done = false;
  await api.postStream({
    path: '/chat/get_user_greeting',
    extraBody: {},
    audioOutput: false,
    logDetail: false,
    // A greeting must never cut off an answer that is streaming at the same time.
    cancelPrevious: false,
    onData: (flow: MessageFlow) => {
      if (flow.type === MessageFlowType.text && flow.msg) collected += flow.msg;
    },
    onDone: () => {
      done = true;
    },
  });
  return done ? collected.split('\n').join('') : '';
}

export async function fetchGreeting(deps: GreetingDeps): Promise<void> {
  if (!deps.enabled()) return;
  const started = Date.now();
  let api: ApiService;
  try {
    api = deps.api();
  } catch (error) {
    deps.log(`获取用户问候语失败: ${String(error)}`, true);
    return;
  }
  const text = await streamGreeting(api);
  if (text === '') return;
  deps.record.setGreeting(text);
  deps.log(`获取用户问候语成功(耗时:${Date.now() - started}ms): ${text}`);
}
