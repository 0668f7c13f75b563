import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { handleBack } from '@/app/routes/back_handler';
import { appNavigator } from '@/app/routes/navigator';
import { NavigatorView } from '@/app/routes/navigator_view';
import { resetEnvFile } from '@/test_support/env_file_reset';
import { resetNavigation } from '@/test_support/navigation';
import { VoiceCallController } from './voice_call_controller';
import { kit } from './voice_call_kit.fake';
import { VoiceCallPage } from './voice_call_page';
import type { VoiceCallState } from './voice_call_state';

let controller: VoiceCallController;

beforeEach(async () => {
  envFile.fetcher = async () => 'MAIN_HOST_URL=http://127.0.0.1:8787/api';
  await envFile.load('.env.dev');
  controller = kit().controller;
  registry.put(VoiceCallController, controller);
});

afterEach(() => {
  cleanup();
  registry.delete(VoiceCallController);
  resetEnvFile();
});

function show(change: Partial<VoiceCallState>): void {
  act(() => runInAction(() => Object.assign(controller.state, change)));
}

const micOpacity = () => (screen.getByTestId('voice-mic').querySelector('[style*="opacity"]') as HTMLElement | null)?.style.opacity;

describe('the call page', () => {
  it.each([
    { name: 'connecting', state: { isConnecting: true, isInCall: false }, status: 'connecting', text: '正在连接', left: 'on', opacity: '0.6' },
    { name: 'listening', state: { isConnecting: false, isInCall: true, statusText: '正在聆听' }, status: 'listening', text: '正在聆听', left: 'on', opacity: '1' },
    { name: 'answering', state: { isConnecting: false, isInCall: true, isAgentAnswering: true }, status: 'answering', text: '说话或点一下中断', left: 'on', opacity: '1' },
    { name: 'muted', state: { isConnecting: false, isInCall: true, isMicOn: false }, status: 'muted', text: '你已静音', left: 'off', opacity: '1' },
    { name: 'stopped', state: { isConnecting: false, isInCall: false, isCallStopped: true }, status: 'none', text: '', left: 'restart', opacity: undefined },
    { name: 'ended without an error', state: { isConnecting: false, isInCall: false }, status: 'none', text: '', left: 'on', opacity: '0.6' },
  ])('$name: status "$text", left control $left', ({ state, status, text, left, opacity }) => {
    render(<VoiceCallPage />);
    show(state);
    const area = screen.getByTestId('voice-status');
    expect(area.getAttribute('data-state')).toBe(status);
    expect(area.textContent).toBe(text);
    expect(screen.queryAllByTestId('voice-stop')).toHaveLength(status === 'answering' ? 1 : 0);
    if (left === 'restart') {
      expect(screen.getByTestId('voice-restart')).toBeTruthy();
      expect(screen.queryByTestId('voice-mic')).toBeNull();
      return;
    }
    expect(screen.queryByTestId('voice-restart')).toBeNull();
    expect(screen.getByTestId('voice-mic').getAttribute('data-mic')).toBe(left);
    expect(micOpacity()).toBe(opacity);
  });

  it('"-10008" ends connecting without offering a restart', () => {
    render(<VoiceCallPage />);
    act(() => void controller.handlers().onError?.('-10008'));
    expect(screen.getByTestId('voice-status').getAttribute('data-state')).toBe('none');
    expect(screen.queryByTestId('voice-restart')).toBeNull();
  });

  it('an empty subtitles panel says "请说话"', () => {
    render(<VoiceCallPage />);
    fireEvent.click(screen.getByTestId('voice-subtitles-button'));
    expect(screen.getByTestId('voice-subtitles-panel').textContent).toBe('请说话');
  });

  it('the shown guide tip stays hidden under a page that covers the call', () => {
    render(
      <div style={{ visibility: 'hidden' }}>
        <VoiceCallPage />
      </div>,
    );
    show({ showGuideTip: true, talkButtonOffset: { x: 120, y: 600 } });
    const tip = screen.getByTestId('voice-guide-tip');
    expect(tip.getAttribute('data-visible')).toBe('true');
    expect(getComputedStyle(tip).visibility).toBe('hidden');
  });

  it('keeps one decoded avatar across visits', () => {
    const first = render(<VoiceCallPage />);
    const avatar = screen.getByTestId('voice-avatar');
    expect(avatar.getAttribute('src')).toBe('http://127.0.0.1:8787/static/wechat/images/ai_normal_v5.gif?v=2');
    first.unmount();
    render(<VoiceCallPage />);
    expect(screen.getByTestId('voice-avatar')).toBe(avatar);
  });
});

describe('the system back action on the call page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    resetNavigation();
  });

  it('hangs up the call and leaves, as the close button does', async () => {
    const k = kit();
    resetNavigation([
      { name: '/chat', page: () => <div data-testid="chat-stand-in" /> },
      { name: '/voice', page: VoiceCallPage, binding: (b) => b.lazyPut(VoiceCallController, () => k.controller) },
    ]);
    render(<NavigatorView autoStart={false} />);
    await act(async () => void appNavigator.push('/chat'));
    await act(async () => void appNavigator.push('/voice'));
    await act(() => vi.advanceTimersByTimeAsync(900));
    await act(async () => void k.handlers().onCallBegin?.());
    expect(k.controller.state.isInCall).toBe(true);
    act(() => void handleBack());
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(1);
    expect(k.controller.state).toMatchObject({ isInCall: false, isPageClosed: true });
    expect(k.deps.leavePage).toHaveBeenCalledTimes(1);
  });
});
