/*
 * Checks MediaActions and the sample media lists with fakes that turn haptic calls, debug prints
 * and developer-log lines into strings. Dependencies a test does not replace stay the real
 * defaults, so two of the upload tests run the real request path over the files and answers of
 * makeKit. The sample lists read the shared envFile, which loadEnv fills from a text before they
 * are called. afterEach resets it together with the registry, so one test's media host cannot
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { newAudioMessageState } from '@/app/services/audio/audio_message_state';
import { overlayStore } from '@/app/utils/overlay_store';
import { makeKit, ok } from '@/test_support/api_test_kit';
import { resetEnvFile } from '@/test_support/env_file_reset';
import { AUDIO_TEST_ID, MediaActions, UPLOAD_PATH, type MediaActionsDeps } from './media_actions';
import { PACKAGED_BACKGROUND, sampleAudioClips, sampleBackgroundImages, sampleVideoUrl } from './media_samples';

/**
 * hasVibrator is answered but not recorded, so an empty calls list means that no vibration was
 * started, not that the device was never asked.
 */
function fakeHaptics(hasVibrator = true) {
  const calls: string[] = [];
  return {
    calls,
    heavyImpact: () => void calls.push('heavyImpact'),
    lightImpact: () => void calls.push('lightImpact'),
    mediumImpact: () => void calls.push('mediumImpact'),
    selectionClick: () => void calls.push('selectionClick'),
    vibrate: () => void calls.push('vibrate'),
    hasVibrator: async () => hasVibrator,
    vibratePattern: (t: readonly number[], i: readonly number[]) => void calls.push(`pattern ${t.join(',')} / ${i.join(',')}`),
  };
}

function make(deps: Partial<MediaActionsDeps> = {}) {
  const printed: string[] = [];
  const logged: string[] = [];
  const haptics = fakeHaptics();
  // deps is spread last, so a test's own haptics replaces the fake made here. The returned haptics
  // is then not the one in use, and such a test must keep its own reference.
  const actions = new MediaActions({ haptics, print: (l) => void printed.push(l), devLog: (l) => void logged.push(l), ...deps });
  return { actions, printed, logged, haptics };
}

async function loadEnv(text: string) {
  resetEnvFile();
  // The fetcher ignores the path and answers with the given text, so it has to be in place before
  // load; the file name below points to nothing real.
  envFile.fetcher = async () => text;
  await envFile.load('.env.test');
}

afterEach(() => {
  registry.reset();
  resetEnvFile();
  vi.useRealTimers();
});

describe('media actions: haptics', () => {
  it('names every preset once, in Chinese words for its pattern', () => {
    const { actions } = make();
    // A set drops duplicates, so its size proves unique names only together with the list length
    // of 17 checked in the next test.
    expect(new Set(actions.presets).size).toBe(17);
    for (const name of actions.presets) expect(name).toMatch(/^[\u4e00-\u9fff]+$/);
  });

  it('starts on the single short buzz and takes only a listed preset', () => {
    const { actions } = make();
    expect(actions.presets).toHaveLength(17);
    expect(actions.callVibrationLabel).toBe('通话震动(单次短振)');
    actions.choosePreset('双拍停顿');
    // The empty string stands for no choice. Neither it nor an unknown name is found in the list,
    // so the preset chosen before them stays.
    actions.choosePreset('');
    actions.choosePreset('noSuchPreset');
    expect(actions.callVibrationLabel).toBe('通话震动(双拍停顿)');
  });

  // Timings and intensities pair up by index: 50 at 230, 250 at 0, 50 at 230, which makes two
  // pulses with a gap between them.
  it.each([
    [true, ['pattern 0,50,250,50 / 0,230,0,230']],
    [false, []],
  ])('the call buzz with a vibrator %s plays the call pattern, whatever the preset', async (has, expected) => {
    const haptics = fakeHaptics(has);
    const { actions } = make({ haptics });
    actions.choosePreset('三次短振');
    await actions.vibrateCallPattern();
    expect(haptics.calls).toEqual(expected);
  });

  it.each([
    ['震动等级： vibratePattern', ['pattern 0,150 / 0,100']],
    ['震动等级： heavyImpact', ['heavyImpact']],
    ['震动等级： lightImpact', ['lightImpact']],
    ['震动等级： mediumImpact', ['mediumImpact', 'pattern 0,60 / 0,60']],
    ['震动等级： selectionClick', ['selectionClick']],
    ['震动等级： vibrate', ['vibrate']],
  ])('"%s" gives %j', (label, expected) => {
    // The fake clock must be installed before the button runs, or mediumImpact's setTimeout would
    // be set on the real one.
    vi.useFakeTimers();
    const k = make();
    const buttons = k.actions.hapticButtons();
    buttons.find((b) => b.label === label)!.run();
    vi.advanceTimersByTime(999);
    // At 999 ms only the immediate call may be there; mediumImpact's extra pattern is due at 1000.
    // The other buttons expect one call, so for them both checks show that nothing follows.
    expect(k.haptics.calls).toEqual(expected.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(k.haptics.calls).toEqual(expected);
  });

  it('offers the six haptic buttons in order', () => {
    expect(make().actions.hapticButtons().map((b) => b.label.replace('震动等级： ', ''))).toEqual([
      'vibratePattern',
      'heavyImpact',
      'lightImpact',
      'mediumImpact',
      'selectionClick',
      'vibrate',
    ]);
  });
});

describe('media actions: upload test', () => {
  // The overlay store is shared, so a busy overlay left by an earlier test would spoil the checks
  // that none remains.
  beforeEach(() => overlayStore.dismissLoading());

  it('a missing file ends the busy overlay and prints the reason', async () => {
    await makeKit();
    const k = make();
    // The default path: the real request wrapper over a service whose file store is empty.
    const actions = new MediaActions({ haptics: fakeHaptics(), print: (l) => void k.printed.push(l), devLog: (l) => void k.logged.push(l) });
    await actions.uploadSample();
    expect(overlayStore.kind).not.toBe('loading');
    // reasonOf adds no prefix, as the bare "boom" below shows, so "Error: " here is part of the
    // reason itself.
    expect(k.printed).toEqual([`语音转文字 失败: Error: File not found: ${UPLOAD_PATH}`]);
    expect(k.logged).toEqual([]);
  });

  it('a recognised file writes its text to the developer log', async () => {
    const kit = await makeKit();
    // The bytes need not be audio: the file only has to exist, since the kit's answer is fixed.
    kit.files.files.set(UPLOAD_PATH, new Uint8Array([1, 2, 3]));
    kit.fetch.answer('/stt/speech_to_text', ok({ text: '阿弥陀佛' }));
    const k = make();
    const actions = new MediaActions({ haptics: fakeHaptics(), print: (l) => void k.printed.push(l), devLog: (l) => void k.logged.push(l) });
    await actions.uploadSample();
    // Only the envelope's data is logged, not its outer fields.
    expect(k.logged).toEqual(['语音转文字 成功: {"text":"阿弥陀佛"}']);
    expect(kit.fetch.calls('/stt/speech_to_text')).toHaveLength(1);
    expect(overlayStore.kind).not.toBe('loading');
  });

  it('a request that throws without calling back is printed once', async () => {
    // The promise rejects without calling onError, so the reason reaches fail through the catch. A
    // request that did both would still print once, because fail ignores every call after the
    // first.
    const k = make({ speechToText: async () => Promise.reject(new Error('boom')) });
    await k.actions.uploadSample();
    expect(k.printed).toEqual(['语音转文字 失败: boom']);
  });
});

describe('media actions: audio panel and pictures', () => {
  it('shows the fresh record of "001" before any play; stop changes nothing', async () => {
    const pause = vi.fn(async () => undefined);
    const k = make({ audio: () => ({ states: [], playList: vi.fn(), pause }) });
    expect(k.actions.audioPanelTitle).toBe('音频测试： messageId:001  isPlaying:false  isCompleted:false ');
    await k.actions.stopAudio();
    expect(pause).toHaveBeenCalledWith(AUDIO_TEST_ID);
    // With no stored record each read of the title builds a fresh one, so the text is the same
    // after the stop.
    expect(k.actions.audioPanelTitle).toBe('音频测试： messageId:001  isPlaying:false  isCompleted:false ');
  });

  it('follows the record of "001" and plays the three clips under that id', async () => {
    // The address ends in a slash here and has none in the sample media test; the base is trimmed,
    // so both give a single slash before the file name.
    await loadEnv('MAIN_HOST_URL=http://x/api\nTEST_MEDIA_URL=https://media.test/static/test_media/');
    const playList = vi.fn(async () => undefined);
    const state = { ...newAudioMessageState(AUDIO_TEST_ID, []), isPlaying: true };
    // The record of '9' comes first, so taking the first state instead of matching the id would
    // show the wrong message.
    const k = make({ audio: () => ({ states: [newAudioMessageState('9', []), state], playList, pause: vi.fn() }) });
    expect(k.actions.audioPanelTitle).toBe('音频测试： messageId:001  isPlaying:true  isCompleted:false ');
    await k.actions.playAudio();
    expect(playList).toHaveBeenCalledWith(
      ['https://media.test/static/test_media/clip_1.mp3', 'https://media.test/static/test_media/clip_2.mp3', 'https://media.test/static/test_media/clip_3.mp3'],
      AUDIO_TEST_ID,
    );
  });

  it('prints the tile taps and the gallery closing as one-based numbers', () => {
    const k = make();
    k.actions.imageTapped(0);
    k.actions.galleryClosed(1, 3);
    // Indexes count from zero and the text from one: 0 becomes 1, and the pair 1 and 3 becomes 2
    // and 4.
    expect(k.printed).toEqual(['点击了第1张图片', '关闭了图片预览，打开时是第2张图片，关闭的是第4张图片']);
  });
});

describe('sample media', () => {
  it('names the packaged picture and three test media files, the clips and the video', async () => {
    await loadEnv('MAIN_HOST_URL=http://x/api\nTEST_MEDIA_URL=https://m.test/t');
    expect(sampleBackgroundImages()).toEqual([PACKAGED_BACKGROUND, 'https://m.test/t/bg_1.png', 'https://m.test/t/bg_2.png', 'https://m.test/t/bg_3.png']);
    expect(sampleAudioClips()).toHaveLength(3);
    expect(sampleVideoUrl()).toBe('https://m.test/t/sample.mp4');
  });

  it('without TEST_MEDIA_URL offers only the packaged picture, and playing says why', async () => {
    await loadEnv('MAIN_HOST_URL=http://x/api');
    expect(sampleBackgroundImages()).toEqual([PACKAGED_BACKGROUND]);
    // The video is the first item of a list that is empty without a host, hence undefined and not
    // a broken address.
    expect(sampleVideoUrl()).toBeUndefined();
    const playList = vi.fn();
    const k = make({ audio: () => ({ states: [], playList, pause: vi.fn() }) });
    await k.actions.playAudio();
    // playAudio prints and returns on an empty clip list before it looks up the audio service.
    expect(playList).not.toHaveBeenCalled();
    expect(k.printed).toEqual(['音频测试：环境文件未配置 TEST_MEDIA_URL']);
  });
});
