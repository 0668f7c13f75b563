// The one microphone check: ask the recorder, then ask the user once, and show the permission
// dialog when it stays refused. A failing recorder counts as refused.
import type { RecorderPort } from '@/app/platform/recorder_port';

export interface MicPermissionDeps {
  recorder: Pick<RecorderPort, 'hasPermission' | 'requestPermission'>;
  showRefused: () => void;
  /** The caller's trace of each step (the hold-to-talk button prints them). */
  print?: (line: string) => void;
  /** The caller's log of a failing recorder; by default a printed line. */
  onError?: (error: unknown) => void;
}

export async function ensureMicPermission(deps: MicPermissionDeps): Promise<boolean> {
  const { recorder, showRefused, print = () => undefined } = deps;
  try {
    const granted = await recorder.hasPermission();
    print(`hasAuth:${granted}`);
    if (granted) return true;
    if (await recorder.requestPermission()) {
      print('麦克风权限已授权');
      return true;
    }
  } catch (error) {
    if (deps.onError) deps.onError(error);
    else print(`麦克风权限检查失败: ${String(error)}`);
  }
  print('麦克风权限未授权');
  showRefused();
  return false;
}
