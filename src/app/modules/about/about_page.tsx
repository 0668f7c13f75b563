// Route "/about": logo, name, version and the version check.
import { observer } from 'mobx-react-lite';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { RIGHT_ARROW } from '@/app/components/user_center/user_center_menu_item';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { AppConfigService } from '@/app/services/app_config_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { AboutController } from './about_controller';

/**
 * Shared by the app name under the logo and the label of the update row, so the two keep the same
 * colour.
 */
const GOLD = colorFromRgb(193, 163, 128);

/**
 * Only the prefix is translated; the "V" and the brackets are fixed, so every language shows the
 * number in the same form. Empty parts are not hidden: two empty strings with the fallback prefix
 * give "版本号 V()". Exported so the format can be tested without rendering.
 */
export function versionText(version: string, buildNumber: string): string {
  return `${translate('about.version', '版本号 ')}V${version}(${buildNumber})`;
}

/**
 * The observer wrapper redraws the page when an observable value it read during rendering changes.
 * AboutController's methods return nothing, so whatever a reload or a check finds can reach this
 * page only through the config service, not through the controller.
 */
export const AboutPage = observer(function AboutPage() {
  const c = useController(AboutController);
  // The lookup may give undefined, and the page must still render then: the name, version and
  // build number each fall back to an empty string. The version check is skipped in that case too,
  // as the controller uses optional calls on its own lookup.
  const config = registry.maybeFind(AppConfigService);
  // Used twice, as the appName parameter of the translated title and as the line under the logo,
  // so both show the same name.
  const appName = config?.appName ?? '';
  return (
    <AppScaffold
      testId="about-page"
      padding={{ left: w(30), right: w(30) }}
      crossAxisAlignment="center"
      appBar={<CommonAppBar title={translate('about.title', '关于@appName', { appName })} />}
    >
      <div style={{ height: adaptSize(160), flex: 'none' }} />
      <img src={mediaUrl('assets/img/logo.png') ?? ''} alt="" draggable={false} style={{ width: w(130), objectFit: 'cover', borderRadius: r(20), flex: 'none' }} />
      <div style={{ height: adaptSize(10), flex: 'none' }} />
      <div style={{ color: GOLD, fontSize: sp(32), fontWeight: 700, lineHeight: 1 }}>{appName}</div>
      <div style={{ height: adaptSize(20), flex: 'none' }} />
      <div data-testid="about-version" style={{ color: colorFromRgb(255, 255, 255, 0.4), fontSize: sp(18), lineHeight: 1.2 }}>
        {versionText(config?.version ?? '', config?.buildNumber ?? '')}
      </div>
      <div style={{ height: adaptSize(50), flex: 'none' }} />
      <ThrottledTap
        testId="about-version-update"
        label={translate('about.version_update', '版本更新')}
        haptic
        onTap={() => c.checkVersion()}
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          backgroundColor: colorFromRgb(0, 0, 0, 0.08),
          borderRadius: r(20),
          padding: `${adaptSize(38)}px ${w(26)}px`,
        }}
      >
        <img src={mediaUrl('assets/img/download.png') ?? ''} alt="" draggable={false} style={{ width: w(40), height: w(40) }} />
        <div style={{ width: w(20) }} />
        <span style={{ color: GOLD, fontSize: sp(32) }}>{translate('about.version_update', '版本更新')}</span>
        <div style={{ flex: '1 1 auto' }} />
        <img src={mediaUrl(RIGHT_ARROW) ?? ''} alt="" draggable={false} style={{ width: w(38), height: w(38) }} />
      </ThrottledTap>
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ height: adaptSize(20), flex: 'none' }} />
      <div style={{ height: adaptSize(50), flex: 'none' }} />
    </AppScaffold>
  );
});
