// The dialog that offers a new version: title, version line, notes, and either the buttons or the
// download's progress. It keeps no state: it redraws from the update service.
import { observer } from 'mobx-react-lite';
import { AppButton } from '@/app/components/app_button';
import { mediaUrl } from '@/app/components/media_source';
import { ProgressType, type AppUpdateService } from '@/app/services/app_update_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';

/** The bar's fill: at least 5 %, so a download that just began still shows. */
export function barValue(progress: number): number {
  // Progress arrives as a percentage and leaves as a fraction, held between 0.05 and 1: 2 gives
  // 0.02 and is raised to 0.05, 42 gives 0.42, and 130 is cut to 1. The caller multiplies by 100
  // again for the CSS width, so the fill stays inside its track.
  return Math.min(1, Math.max(progress / 100, 0.05));
}

/**
 * The service is both the source of what is drawn and the receiver of the main button's tap; only
 * postponing goes back to the owner.
 */
export interface AppUpdateDialogProps {
  /**
   * Pass the live service, not values copied from it: the dialog redraws because it reads status,
   * progress and version info from this object while rendering.
   */
  service: AppUpdateService;
  /**
   * Reached only from the "later" button, which is missing for a forced update and during a
   * download. The dialog doesn't close itself, so the owner has to take it down here.
   */
  onLater: () => void;
}

/**
 * The status picks the lower part of the card. While downloading, the progress block replaces the
 * button row, so neither button can be tapped then. In any other status the buttons show, and the
 * install status changes only the main button's label: its tap calls startDownload either way,
 * leaving the service to tell the two cases apart.
 */
export const AppUpdateDialog = observer(function AppUpdateDialog({ service, onLater }: AppUpdateDialogProps) {
  // A forced update changes the title and drops the "later" button; the main button then fills the
  // row, because both share it through equal flex growth. Version 2.1.0 with code 45 reads
  // "V2.1.0（45）".
  const info = service.versionInfo;
  const downloading = service.status === ProgressType.downloadStatus;
  // Missing notes become an empty string, and an empty string leaves out the notes box together
  // with its heading. Line breaks in the text are kept by pre-wrap, and long notes scroll inside
  // the box's maximum height, so the buttons stay below them.
  const description = info.description ?? '';
  // Without a usable address the image style is left undefined and the card is plain white.
  const background = mediaUrl('assets/img/logout_bg.png');
  // The percentage text and aria-valuenow use the raw progress, while only the bar's width goes
  // through barValue: at 2 the text says 2% and the bar is 5% wide. The card's width takes w(65)
  // off twice, once for each side, and border-box keeps its inner padding within that width.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div
        data-testid="app-update-dialog"
        data-status={service.status}
        // Toasts are placed beside the card, never over its notes and buttons.
        data-toast-clear=""
        style={{
          boxSizing: 'border-box',
          width: `calc(100% - ${2 * w(65)}px)`,
          padding: `0 ${w(28)}px`,
          backgroundColor: '#fff',
          backgroundImage: background ? `url("${background}")` : undefined,
          backgroundSize: '100% auto',
          backgroundPosition: 'top center',
          backgroundRepeat: 'no-repeat',
          borderRadius: r(40),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ height: adaptSize(50) }} />
        <div data-testid="app-update-title" style={{ textAlign: 'center', color: colorFromRgb(35, 32, 32), fontSize: sp(40), fontWeight: 600 }}>
          {info.isForce ? translate('version_update.force_title', '重要更新') : translate('version_update.title', '发现新版本')}
        </div>
        <div style={{ height: adaptSize(5) }} />
        <div data-testid="app-update-version" style={{ textAlign: 'center', color: colorFromRgb(47, 37, 38, 0.7), fontSize: sp(22), lineHeight: 1 }}>
          {`V${info.version}（${info.versionCode}）`}
        </div>
        {description !== '' ? (
          <>
            <div style={{ color: '#000', fontSize: sp(28), lineHeight: 1.5 }}>{translate('version_update.description', '更新内容：')}</div>
            <div style={{ height: adaptSize(8) }} />
            <div
              data-testid="app-update-notes"
              className="app-update-notes"
              style={{
                backgroundColor: colorFromRgb(242, 242, 242),
                borderRadius: r(20),
                padding: `${adaptSize(16)}px ${w(15)}px`,
                maxHeight: adaptSize(500),
                overflowY: 'auto',
                color: '#000',
                fontSize: sp(28),
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
              }}
            >
              {description}
            </div>
          </>
        ) : null}
        <div style={{ height: adaptSize(26) }} />
        {downloading ? (
          <div data-testid="app-update-progress">
            <div style={{ display: 'flex', justifyContent: 'space-between', color: '#000', fontSize: sp(20) }}>
              <span>{`${translate('version_update.downloading', '下载中')}...`}</span>
              <span data-testid="app-update-percent">{`${service.progress}%`}</span>
            </div>
            <div style={{ height: adaptSize(12) }} />
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={service.progress}
              style={{ height: adaptSize(26), borderRadius: r(20), backgroundColor: colorFromRgb(227, 226, 226), overflow: 'hidden' }}
            >
              <div
                data-testid="app-update-bar"
                style={{ width: `${barValue(service.progress) * 100}%`, height: '100%', borderRadius: r(20), backgroundColor: colorFromRgb(232, 175, 85), transition: 'width 200ms' }}
              />
            </div>
          </div>
        ) : (
          <div style={{ display: 'flex' }}>
            {info.isForce ? null : (
              <div style={{ flex: '1 1 0', minWidth: 0, marginRight: w(30) }}>
                <AppButton
                  testId="app-update-later"
                  text={translate('version_update.cancel', '稍后提醒')}
                  height={adaptSize(94)}
                  lineHeight={1.2}
                  fontSize={sp(30)}
                  fontWeight={500}
                  pill
                  haptic
                  backgroundColor={colorFromRgb(242, 242, 242)}
                  textColor={colorFromRgb(37, 36, 35)}
                  onTap={onLater}
                />
              </div>
            )}
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <AppButton
                testId="app-update-main"
                text={
                  service.status === ProgressType.installStatus
                    ? translate('version_update.installing', '立即安装')
                    : translate('version_update.update', '立即更新')
                }
                height={adaptSize(94)}
                lineHeight={1.2}
                fontSize={sp(30)}
                fontWeight={500}
                pill
                haptic
                padding={{ left: w(24), right: w(24) }}
                textColor={colorFromRgb(76, 49, 19)}
                gradientColors={[colorFromRgb(248, 200, 134), colorFromRgb(232, 175, 85)]}
                onTap={() => void service.startDownload()}
              />
            </div>
          </div>
        )}
        <div style={{ height: adaptSize(46) }} />
      </div>
      <div style={{ height: adaptSize(80) }} />
    </div>
  );
});
