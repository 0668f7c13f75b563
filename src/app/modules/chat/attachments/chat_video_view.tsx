// A video of an answer inside its bubble: the shared video view, for https addresses only.
import { VideoView } from '@/app/components/video_view';
import { translate } from '@/app/utils/translate';
import { answerMediaUrl } from '@/app/components/media/answer_media_url';

export function ChatVideoView({ url }: { url: string }) {
  const safe = answerMediaUrl(url);
  if (!safe) {
    return (
      <div data-testid="video-refused" style={{ padding: '24px 0', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
        {translate('video.load_failed', '视频加载失败')}
      </div>
    );
  }
  return <VideoView url={safe} />;
}
