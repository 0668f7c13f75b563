// The welcome text before the first conversation.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppButton } from '@/app/components/app_button';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { WelcomeController } from './welcome_controller';

/**
 * White at 80 % opacity, shared by the guide and the description so that both read as one text on
 * the black background.
 */
const SOFT = colorFromRgb(255, 255, 255, 0.8);

/**
 * Shows the controller's fixed texts and its picture. The picture has two ways to be absent: no
 * address, or a load error. Both end in an empty box of the same 50vw by 25vh, so the text below
 * does not jump when the image fails.
 */
export const WelcomePage = observer(function WelcomePage() {
  const c = useController(WelcomeController);
  // Set by the image's onError and not reset while the page is mounted: a failed address is not
  // tried again until the page is opened anew.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Side padding common to the guide and the description, which keeps their edges aligned; the
  // button area has its own.
  const side = adaptSize(45);
  return (
    <div
      data-testid="welcome-page"
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', fontSize: sp(36), display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <div style={{ flex: 'none', padding: `${adaptSize(200)}px 0 0 ${adaptSize(35)}px` }}>
        {c.pictureUrl && !pictureFailed ? (
          <img
            alt=""
            src={c.pictureUrl}
            onError={() => setPictureFailed(true)}
            style={{ display: 'block', width: '50vw', height: '25vh', objectFit: 'cover' }}
          />
        ) : (
          <div style={{ width: '50vw', height: '25vh' }} />
        )}
      </div>
      <div style={{ color: SOFT, padding: `0 ${side}px`, lineHeight: 1.5 }}>
        <span style={{ fontSize: sp(70), lineHeight: 0.6286 }}> “ </span>
        {c.guideText}
      </div>
      <div style={{ height: adaptSize(40), flex: 'none' }} />
      <div style={{ color: SOFT, padding: `0 ${side}px`, lineHeight: 1.5 }}>{c.descText}</div>
      <div style={{ padding: `${adaptSize(80)}px ${adaptSize(60)}px ${adaptSize(60)}px` }}>
        <AppButton
          testId="welcome-next"
          text={translate('welcome.next1', '手机开通.开始对话')}
          padding={{ top: 16, bottom: 16, left: 16, right: 16 }}
          haptic
          onTap={() => void c.next()}
        />
      </div>
    </div>
  );
});
