/*
 * Checks the voice-call settings at two levels: through the rendered section, by operating its
 * switch and sliders, and directly through CallConfigActions and sliderInteger. Both levels use a
 * real AppConfigService, so an expectation compares what the config holds with what the controls
 * were told. The section tests share the global registry, which is why it is emptied after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { AppConfigService } from '@/app/services/app_config_service';
import { CallConfigActions, sliderInteger } from './call_config_actions';
import { CallConfigSection } from './call_config_section';
import { TestController } from './test_controller';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

/**
 * Returns the very config instance it registered, so a test can read back what the section wrote.
 * The controller gets a fake device and a spied wake lock in place of the platform's.
 */
function setUp() {
  const config = registry.put(AppConfigService, new AppConfigService());
  const wakeLock = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  registry.put(TestController, new TestController({ device: new FakeDeviceInfo(), wakeLock: new CountedWakeLock(wakeLock), agreed: () => false, user: () => undefined }));
  render(<CallConfigSection />);
  return config;
}

/**
 * A DOM input's value is text, hence the String call. Wrapping the event in act lets React finish
 * redrawing before the next expectation, and void keeps the event's boolean result from being
 * returned to act.
 */
const slide = (testId: string, value: number) => act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: String(value) } }));

// Unmounts first, so no mounted component is left when the registry it reads from is emptied.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('call configuration section', () => {
  it('a fresh start shows sensitivity 6, the silence control off and no second slider', () => {
    setUp();
    expect(screen.getByTestId('test-vad-level').textContent).toBe('AI_VAD 灵敏度：6');
    expect(screen.getByTestId('test-silence-toggle').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('test-silence-slider')).toBeNull();
    expect(screen.queryByText(/语音识别的最大静音时长：/)).toBeNull();
  });

  it('the switch sets 800 and shows its slider; off sets 0 and hides it', () => {
    const config = setUp();
    act(() => screen.getByTestId('test-silence-toggle').click());
    expect(config.asrMaxSilence).toBe(800);
    expect(screen.getByTestId('test-silence-value').textContent).toBe('语音识别的最大静音时长：800');
    expect(screen.getByTestId('test-silence-slider')).toBeTruthy();
    act(() => screen.getByTestId('test-silence-toggle').click());
    expect(config.asrMaxSilence).toBe(0);
    expect(screen.queryByTestId('test-silence-slider')).toBeNull();
  });

  // The slider exists only while the control is on, so the switch is clicked first. At 100 the
  // control still counts as on, because silenceControlOn asks for at least 1 and only switching
  // off writes 0.
  it('the silence slider at its left end gives 100 and keeps the switch on', () => {
    const config = setUp();
    act(() => screen.getByTestId('test-silence-toggle').click());
    slide('test-silence-slider', 100);
    expect(config.asrMaxSilence).toBe(100);
    expect(screen.getByTestId('test-silence-toggle').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('test-silence-value').textContent).toBe('语音识别的最大静音时长：100');
  });

  it('the sensitivity slider sets the truncated value', () => {
    const config = setUp();
    // 7.9 tells truncation from rounding, which would give 8.
    slide('test-vad-slider', 7.9);
    expect(config.vadLevel).toBe(7);
    expect(screen.getByTestId('test-vad-level').textContent).toBe('AI_VAD 灵敏度：7');
  });
});

describe('call configuration values', () => {
  // Each row is value, min, max, expected. 12 and -3 are clamped to the ends, and 750.6 becomes
  // 750, not a multiple of the slider's step of 100. NaN needs its own check for a finite number,
  // since Math.min and Math.max would pass it through.
  it.each([
    [0, 0, 10, 0],
    [10, 0, 10, 10],
    [9.99, 0, 10, 9],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [Number.NaN, 0, 10, 0],
    [100, 100, 1200, 100],
    [1200, 100, 1200, 1200],
    [750.6, 100, 1200, 750],
  ])('slider %s within %s…%s gives %s', (value, min, max, expected) => {
    expect(sliderInteger(value, min, max)).toBe(expected);
  });

  it('reads and writes AppConfigService, which keeps them in memory only', () => {
    const config = new AppConfigService();
    // The config is injected here, so the registry plays no part. The actions keep no copy: each
    // getter asks the config again, which is why the same object shows the new values below.
    const actions = new CallConfigActions(() => config);
    expect([actions.vadLevel, actions.asrMaxSilence, actions.silenceControlOn]).toEqual([6, 0, false]);
    actions.switchSilenceControl(true);
    actions.moveVadSlider(2.5);
    expect([config.vadLevel, config.asrMaxSilence, actions.silenceControlOn]).toEqual([2, 800, true]);
    actions.moveSilenceSlider(1200);
    expect(config.asrMaxSilence).toBe(1200);
    actions.switchSilenceControl(false);
    expect(config.asrMaxSilence).toBe(0);
  });
});
