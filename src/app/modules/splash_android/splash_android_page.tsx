// The bare entry background under the consent dialog.
import { cssUrl, mediaUrl } from '@/app/components/media_source';
import { ENTRY_BG } from '@/app/components/splash_assets';

/**
 * The colour shows alone when mediaUrl gives no address, because the image is then left undefined;
 * otherwise the picture is cropped to cover the page.
 */
export function SplashAndroidPage() {
  const url = mediaUrl(ENTRY_BG);
  return (
    <div
      data-testid="splash-android-page"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000',
        backgroundImage: url ? cssUrl(url) : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
