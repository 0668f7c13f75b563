// The image back button the app bar puts before its title.
import { nav } from '@/app/routes/navigator';
import { adaptSize } from '@/app/utils/sizes';
import { cssUrl, mediaUrl } from './media_source';
import { ThrottledTap } from './throttled_tap';

export const BACK_ICON = 'assets/img/drawer_close_icon.png';

export interface NavBackButtonProps {
  onTap?: () => void;
  /** Tint; without it the picture keeps its own colours. */
  color?: string;
}

/**
 * With `color`, the picture serves only as a mask over a box of that colour, so its own colours
 * vanish and just its shape shows. Without `onTap`, a tap pops the current route.
 */
export function NavBackButton({ onTap, color }: NavBackButtonProps) {
  // Resolves the packaged path against the app's base, giving '/assets/img/drawer_close_icon.png'
  // when the base is '/'. The fallback keeps `url` a string, which `cssUrl` requires.
  const url = mediaUrl(BACK_ICON) ?? '';
  const size = { width: adaptSize(64), height: adaptSize(88) };
  return (
    <ThrottledTap onTap={onTap ?? (() => nav.pop())} haptic label="返回" testId="nav-back-button">
      {color ? (
        <div
          data-tint={color}
          style={{
            ...size,
            backgroundColor: color,
            maskImage: cssUrl(url),
            maskSize: 'cover',
            maskPosition: 'center',
            maskRepeat: 'no-repeat',
            WebkitMaskImage: cssUrl(url),
            WebkitMaskSize: 'cover',
            WebkitMaskPosition: 'center',
            WebkitMaskRepeat: 'no-repeat',
          }}
        />
      ) : (
        <img src={url} alt="" draggable={false} style={{ ...size, objectFit: 'cover', display: 'block' }} />
      )}
    </ThrottledTap>
  );
}
