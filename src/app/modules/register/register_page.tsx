// Registration by phone number (or e-mail address), password twice and the SMS code.
import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { AppTextField } from '@/app/components/app_text_field';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { dismissKeyboard } from '@/app/platform/keyboard_port';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { RegisterController } from './register_controller';
import { SmsCodeLink } from './sms_code_link';

export const ENTRY_BACKGROUND = 'assets/img/entry-bg.png';
/** The sign-in pages' field height, so the forms read alike. */
export const FIELD_HEIGHT = () => adaptSize(94);

/** Taps on the form's empty spots close the keyboard; taps inside a field do not. */
export function onEmptySpot(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input, button, [role="button"]')) return;
  void dismissKeyboard();
}

export const RegisterPage = observer(function RegisterPage() {
  const c = useController(RegisterController);
  const gap = { top: adaptSize(20) };
  return (
    <AppScaffold testId="register-page" crossAxisAlignment="stretch" backgroundImage={ENTRY_BACKGROUND} appBar={<CommonAppBar title={translate('register.title', '注册')} />}>
      <div onClick={onEmptySpot} style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', padding: `0 ${adaptSize(45)}px`, overflowY: 'auto' }}>
        <div style={{ flex: 1 }} />
        {c.isPhone ? (
          <AppTextField
            testId="register-phone"
            hintText={translate('register.phone_hint', '请输入手机号')}
            height={FIELD_HEIGHT()}
          keyboardType="phone"
            autofocus
            value={c.phone}
            onChanged={c.onPhoneChanged}
            maxLength={16}
          />
        ) : (
          <AppTextField
            testId="register-email"
            hintText={translate('register.email_hint', '请输入邮箱')}
            height={FIELD_HEIGHT()}
          keyboardType="emailAddress"
            autofocus
            value={c.email}
            onChanged={c.onEmailChanged}
          />
        )}
        <AppTextField
          testId="register-password"
          padding={gap}
          hintText={translate('register.password_hint', '请输入密码')}
          height={FIELD_HEIGHT()}
          keyboardType="visiblePassword"
          value={c.password}
          onChanged={c.setPassword}
        />
        <AppTextField
          testId="register-confirm"
          padding={gap}
          hintText={translate('register.confirm_password_hint', '请再次输入密码')}
          height={FIELD_HEIGHT()}
          keyboardType="visiblePassword"
          value={c.confirmPassword}
          onChanged={c.setConfirmPassword}
        />
        <AppTextField
          testId="register-code"
          padding={gap}
          hintText={translate('register.code_hint', '请输入验证码')}
          height={FIELD_HEIGHT()}
          keyboardType="number"
          value={c.code}
          onChanged={c.setCode}
          maxLength={8}
          suffix={<SmsCodeLink sender={c.smsCodeSender} />}
        />
        <div style={{ height: adaptSize(100), flex: 'none' }} />
        <div style={{ padding: `0 ${adaptSize(40)}px` }}>
          <AppButton
            testId="register-submit"
            text={translate('register.register_btn', '注册')}
            borderRadius={100}
            backgroundColor={colorFromRgb(244, 67, 54)}
            onTap={() => void c.register()}
          />
          <div style={{ height: adaptSize(20) }} />
          <AppButton
            testId="register-to-login"
            text={translate('register.login_btn', '已有账号，去登录')}
            borderRadius={100}
            backgroundColor={colorFromRgb(51, 51, 51)}
            onTap={c.goToLogin}
          />
        </div>
        <div style={{ flex: 2 }} />
      </div>
    </AppScaffold>
  );
});
