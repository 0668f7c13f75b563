// Route "/deregister-account": what deleting the account means, and the button that does it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { mediaUrl } from '@/app/components/media_source';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { AppConfigService } from '@/app/services/app_config_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { DeregisterAccountController } from './deregister_account_controller';

/**
 * One colour for the text of both cards, so that their lines stay alike.
 */
const GOLD = colorFromRgb(193, 163, 128);

/**
 * A tinted box that stretches itself across the page, because the scaffold is asked to centre its
 * children. The first card keeps the centred default for its icon and headings; the second passes
 * flex-start so that its point and the explanation start from the left. The box does not shrink or
 * grow, which leaves the spare height to the spacer above the button.
 */
function Card({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'flex-start' }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        backgroundColor: colorFromRgb(0, 0, 0, 0.08),
        borderRadius: r(20),
        padding: `${adaptSize(25)}px ${w(25)}px`,
        marginBottom: adaptSize(20),
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The flexible spacer after the cards pushes the button to the bottom. A tap on the button only
 * starts confirmDeregister; the question and the deletion are the controller's work, so the tap
 * alone deletes nothing. In the second card the explanation is indented by 60 units, the icon's 39
 * plus the gap's 21, which puts it under the heading's text; change the three together.
 */
export const DeregisterAccountPage = observer(function DeregisterAccountPage() {
  // The lookup key is the class itself, so it has to be the same one that the route's binding
  // registers.
  const c = useController(DeregisterAccountController);
  // Without a configuration service or a name in it, the heading's appName parameter is an empty
  // string.
  const appName = registry.maybeFind(AppConfigService)?.appName ?? '';
  return (
    <AppScaffold
      testId="deregister-account-page"
      padding={{ left: w(30), right: w(30) }}
      crossAxisAlignment="center"
      appBar={<CommonAppBar title={translate('user_center.deregister_account', '注销账户')} />}
    >
      <div style={{ height: adaptSize(15), flex: 'none' }} />
      <Card>
        <img src={mediaUrl('assets/img/close_icon.png') ?? ''} alt="" draggable={false} style={{ width: adaptSize(90), objectFit: 'cover' }} />
        <div style={{ height: adaptSize(20) }} />
        <div style={{ color: GOLD, fontSize: sp(52), fontWeight: 500, lineHeight: 1 }}>{translate('deregister_account.tips1', '注销@appName账号', { appName })}</div>
        <div style={{ height: adaptSize(10) }} />
        <div style={{ color: GOLD, fontSize: sp(26), fontWeight: 400, lineHeight: 1 }}>
          {translate('deregister_account.tips2', '你提交的注销申请，将会立刻执行:')}
        </div>
      </Card>
      <Card align="flex-start">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={mediaUrl('assets/img/one_icon.png') ?? ''} alt="" draggable={false} style={{ width: w(39) }} />
          <div style={{ width: w(21) }} />
          <span style={{ color: GOLD, fontSize: sp(34), fontWeight: 500, lineHeight: 1.3 }}>{translate('deregister_account.tips3', '账号将会直接删除')}</span>
        </div>
        <div style={{ height: adaptSize(10) }} />
        <div style={{ paddingLeft: w(60), color: GOLD, fontSize: sp(26), fontWeight: 400, lineHeight: 1.3 }}>
          {translate('deregister_account.tips4', '账号没有被盗，被封等风险。')}
        </div>
      </Card>
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ alignSelf: 'stretch', flex: 'none' }}>
        <AppButton
          testId="deregister-confirm"
          text={translate('deregister_account.confirm', '确认注销')}
          accent
          glow
          pill
          height={adaptSize(108)}
          fontSize={sp(36)}
          fontWeight={700}
          onTap={() => void c.confirmDeregister()}
        />
      </div>
      <div style={{ height: adaptSize(30), flex: 'none' }} />
    </AppScaffold>
  );
});
