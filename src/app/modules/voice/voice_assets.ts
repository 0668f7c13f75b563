// The images of the call page: packaged icons, and the agent's avatar on the static host.
import { mediaUrl } from '@/app/components/media_source';
import { staticHostUrl } from '@/app/utils/static_host';

const img = (name: string) => mediaUrl(`assets/img/${name}`) ?? undefined;

export const AVATAR_PATH = 'wechat/images/ai_normal_v5.gif';

export const voiceAssets = {
  phone: img('phone.png'),
  mic: img('mic_sharp.png'),
  micOff: img('mic_off_sharp.png'),
  stop: img('stop_think.png'),
  close: img('x-icon.png'),
};

export function avatarUrl(): string | undefined {
  const url = staticHostUrl(AVATAR_PATH);
  return url ? `${url}?v=2` : undefined;
}
