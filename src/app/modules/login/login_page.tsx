// The login page: logo and name, phone field, code button, the guest button of review builds and
// the consent row at the bottom.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AgreementRow } from '@/app/components/agreement/agreement_row';
import { agreementItems, consentAppName } from '@/app/components/agreement/agreement_dialog';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { dismissKeyboardOnEmptySpot } from '@/app/components/empty_spot_tap';
import { AppTextField } from '@/app/components/app_text_field';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { mediaUrl } from '@/app/components/media_source';
import { registry } from '@/app/core/registry';
import { ENTRY_BG, LOGO } from '@/app/components/splash_assets';
import { useController } from '@/app/routes/route_hooks';
import { AppConfigService } from '@/app/services/app_config_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { LoginController } from './login_controller';
import { safeAreaInset } from '@/app/utils/safe_area';

const GOLD = colorFromRgb(249, 224, 176);
const GREY = colorFromRgb(215, 215, 216);

/** The system's bottom safe-area margin in CSS px (0 in a plain browser). */
function systemBottomInset(): number {
  // Without a DOM there is nothing to measure, so the margin counts as 0.
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  // Script can't read the inset directly, so it is set as the padding of a hidden element and the
  // browser resolves it to pixels.
  probe.style.cssText = `position:fixed;bottom:0;height:0;visibility:hidden;padding-bottom:${safeAreaInset('bottom')}`;
  document.body.appendChild(probe);
  // A padding of "34px" gives 34; text without a leading number gives NaN, which becomes 0.
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  // Removed after the read, because a detached element has no resolved padding to report.
  probe.remove();
  return value;
}


/**
 * The controller owns phone, consent, focus flag and inset. The page shows them and hands events
 * back, and observer redraws it when one of the values read here changes.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const config = registry.maybeFind(AppConfigService);
  // With no configuration registered the page behaves like a normal build and leaves out the guest
  // button.
  const isReview = config?.isReviewVersion ?? false;
  const appName = consentAppName();
  const input = useRef<HTMLInputElement>(null);

  // Runs after mounting, when the ref already points at the input, and again only if the
  // controller changes.
  useEffect(() => {
    // Measures in the next frame. Until then the bottom spacer uses the controller's starting
    // inset of 0.
    const frame = requestAnimationFrame(() => controller.setBottomInset(systemBottomInset()));
    // Kept in a local because React may have emptied the ref by the time the cleanup runs, and the
    // listeners must come off the same element.
    const el = input.current;
    const focus = () => controller.setPhoneFocused(true);
    // One of two ways the flag is cleared; the controller also does it when the keyboard closes
    // without a blur.
    const blur = () => controller.setPhoneFocused(false);
    el?.addEventListener('focus', focus);
    el?.addEventListener('blur', blur);
    return () => {
      // Leaving before the frame arrives would otherwise still measure the margin and write to a
      // controller that may be closed.
      cancelAnimationFrame(frame);
      el?.removeEventListener('focus', focus);
      el?.removeEventListener('blur', blur);
    };
  }, [controller]);

  // Shared by the phone field and both buttons, so they stay equally tall.
  const buttonHeight = adaptSize(94);
  // The code and guest buttons: pills as tall as the phone field, with a haptic tick.
  const pillLook = { pill: true, haptic: true, height: buttonHeight, fontSize: sp(36), fontWeight: 500 };
  // Three flexible spacers split the free height 1:1:2. With 400px to spare, 100 go above the
  // logo, 100 below it and 200 above the consent row. The code button is enabled by a single
  // character, since the number's format is checked in requestSmsCode. At the bottom, the last
  // spacer holds adaptSize(15) while the phone field has focus and the measured inset otherwise,
  // with a 100 ms transition between the two.
  return (
    <AppScaffold
      testId="login-page"
      backgroundImage={ENTRY_BG}
      appBar={<CommonAppBar title={translate('login.title', '登录')} />}
      padding={{ left: w(32), right: w(32), top: 0, bottom: 0 }}
      body={
        <div onClick={dismissKeyboardOnEmptySpot} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: '1 1 auto', minHeight: 0 }}>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={mediaUrl(LOGO) ?? undefined}
              alt=""
              draggable={false}
              style={{ width: w(200), height: w(200), objectFit: 'cover', borderRadius: adaptSize(20) }}
            />
            <div style={{ marginTop: adaptSize(24), color: colorFromRgb(210, 185, 138), fontSize: sp(32), letterSpacing: adaptSize(4) }}>
              {translate('login.sub_title', '@appName', { appName })}
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <AppTextField
            inputRef={input}
            value={controller.phone}
            onChanged={controller.onPhoneChanged}
            hintText={translate('login.hint_phone', '请输入手机号')}
            keyboardType="phone"
            height={buttonHeight}
            maxLength={20}
            name="phone"
            testId="login-phone"
          />
          <div style={{ height: adaptSize(40) }} />
          <AppButton
            text={translate('login.get_code_button', '获取短信验证码')}
            primary
            {...pillLook}
            enabled={controller.phone.length > 0}
            onTap={controller.requestSmsCode}
            testId="login-get-code"
          />
          {isReview ? (
            <>
              <div style={{ height: adaptSize(32) }} />
              <AppButton
                text={translate('login.guest_login', '游客登录')}
                outlined
                {...pillLook}
                onTap={() => void controller.guestLogin()}
                testId="login-guest"
              />
            </>
          ) : null}
          <div style={{ flex: 2 }} />
          <AgreementRow
            prefix={translate('agreement.prefix', '未注册手机号验证通过后将自动注册，已经阅读并同意@appName', { appName })}
            items={agreementItems()}
            lastJoiner={translate('agreement.and', '及 ')}
            isChecked={controller.agreed}
            onChanged={controller.setAgreed}
            checkboxSize={26}
            borderWidth={2}
            uncheckedColor={GREY}
            checkedColor={GOLD}
            textStyle={{ color: GREY, fontSize: sp(24), fontWeight: 400, lineHeight: 1.2 }}
            linkStyle={{ color: GOLD, fontSize: sp(24), fontWeight: 400, lineHeight: 1.2 }}
            textAlign="center"
          />
          <div
            data-testid="login-bottom-spacer"
            style={{ flex: 'none', height: controller.phoneFocused ? adaptSize(15) : controller.bottomInset, transition: 'height 100ms ease-in-out' }}
          />
        </div>
      }
    />
  );
});
