// "媒体功能": haptics, the streamed-speech test page, the upload test, the audio panel, pictures and video.
import { observer } from 'mobx-react-lite';
import { ShimmerText } from '@/app/components/shimmer_text';
import { VideoView } from '@/app/components/video_view';
import { ChatImageTile } from '@/app/components/media/chat_image_tile';
import { useController } from '@/app/routes/route_hooks';
import type { MediaActions } from './media_actions';
import { sampleVideoUrl } from './media_samples';
import { TestController } from './test_controller';
import './test_blocks.css';

function TextButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="tp-text-button" onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

const PresetRow = observer(function PresetRow({ media }: { media: MediaActions }) {
  return (
    <>
      <div className="tp-row">
        <span className="tp-text">震动类型：</span>
        <select className="tp-orange-select" value={media.vibrationPreset} onChange={(e) => media.choosePreset(e.target.value)} data-testid="test-vibration-preset">
          {media.presets.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <div style={{ height: 6 }} />
      <TextButton label={media.callVibrationLabel} onTap={() => void media.vibrateCallPattern()} testId="test-call-vibration" />
    </>
  );
});

const AudioPanel = observer(function AudioPanel({ media }: { media: MediaActions }) {
  return (
    <div className="tp-panel" data-testid="test-audio-panel">
      <ShimmerText text={media.audioPanelTitle} periodMs={1600} style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: 15 }} />
      <TextButton label="播放音频" onTap={() => void media.playAudio()} testId="test-audio-play" />
      <TextButton label="停止音频" onTap={() => void media.stopAudio()} testId="test-audio-stop" />
    </div>
  );
});

export const MediaSection = observer(function MediaSection() {
  const c = useController(TestController);
  const media = c.media;
  const video = sampleVideoUrl();
  return (
    <div className="tp-column" data-testid="test-media-section">
      <PresetRow media={media} />
      {media.hapticButtons().map((button) => (
        <TextButton key={button.label} label={button.label} onTap={button.run} />
      ))}
      <TextButton label="流式音频测试" onTap={() => media.openStreamAudioTest()} testId="test-stream-audio-open" />
      <TextButton label="测试上传m4A文件" onTap={() => void media.uploadSample()} testId="test-upload-sample" />
      <div style={{ height: 10 }} />
      <AudioPanel media={media} />
      <div style={{ height: 10 }} />
      {c.backgroundImages.map((url, index) => (
        <div key={`${url}_${index}`} className="tp-media-tile" data-testid="test-media-image">
          <ChatImageTile
            urls={c.backgroundImages}
            index={index}
            allowPackaged
            onTap={(i) => media.imageTapped(i)}
            onClosed={(start, last) => media.galleryClosed(start, last)}
          />
        </div>
      ))}
      {video ? <VideoView url={video} /> : null}
    </div>
  );
});
