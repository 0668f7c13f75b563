// The developer page's sample media: the packaged background and files on the environment's test
// media host (TEST_MEDIA_URL). Without that key only the packaged picture is offered.
import { envFile } from '@/app/core/environment';

export const PACKAGED_BACKGROUND = 'assets/img/master-bg.jpg';

/** The test media host without its trailing slash, or undefined when the file names none. */
export function testMediaBase(): string | undefined {
  try {
    const value = envFile.get('TEST_MEDIA_URL')?.trim();
    return value ? value.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
}

function onHost(names: readonly string[]): string[] {
  const base = testMediaBase();
  return base === undefined ? [] : names.map((name) => `${base}/${name}`);
}

/** Four pictures: the packaged one first, then three from the test media host. */
export function sampleBackgroundImages(): string[] {
  return [PACKAGED_BACKGROUND, ...onHost(['bg_1.png', 'bg_2.png', 'bg_3.png'])];
}

/** The three MP3 clips of the audio panel. */
export function sampleAudioClips(): string[] {
  return onHost(['clip_1.mp3', 'clip_2.mp3', 'clip_3.mp3']);
}

export function sampleVideoUrl(): string | undefined {
  return onHost(['sample.mp4'])[0];
}

/** A plain outside web page (the browser test of the other tab). */
export function sampleOutsidePage(): string | undefined {
  return onHost(['outside.html'])[0];
}
