// Forgot, set or change the password: the fields of the mode, then "确定".
import { observer } from 'mobx-react-lite';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { AppTextField } from '@/app/components/app_text_field';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { ENTRY_BACKGROUND, FIELD_HEIGHT, onEmptySpot } from '@/app/modules/register/register_page';
import { SmsCodeLink } from '@/app/modules/register/sms_code_link';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { PasswordController, PasswordMode } from './password_controller';

export const PasswordPage = observer(function PasswordPage() {
  const c = useController(PasswordController);
  const gap = { top: adaptSize(20) };
  const setting = c.mode === PasswordMode.set;
  return (
    <AppScaffold testId="password-page" crossAxisAlignment="stretch" backgroundImage={ENTRY_BACKGROUND} appBar={<CommonAppBar title={c.title} />}>
      <div onClick={onEmptySpot} style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', padding: `0 ${adaptSize(45)}px`, overflowY: 'auto' }}>
        <div style={{ height: adaptSize(50), flex: 'none' }} />
        {setting ? null : (
          <>
            <AppTextField
              testId="password-phone"
              hintText={translate('login.phone', '手机号')}
              height={FIELD_HEIGHT()}
          keyboardType="phone"
              autofocus
              value={c.phone}
              onChanged={c.onPhoneChanged}
              maxLength={16}
            />
            <AppTextField
              testId="password-code"
              padding={gap}
              hintText={translate('login.sms_code', '短信验证码')}
              height={FIELD_HEIGHT()}
          keyboardType="number"
              value={c.code}
              onChanged={c.setCode}
              maxLength={8}
              suffix={<SmsCodeLink sender={c.smsCodeSender} />}
            />
          </>
        )}
        <AppTextField
          testId="password-password"
          padding={setting ? undefined : gap}
          autofocus={setting}
          hintText={translate('login.password', '密码')}
          height={FIELD_HEIGHT()}
          keyboardType="visiblePassword"
          value={c.password}
          onChanged={c.setPassword}
        />
        <AppTextField
          testId="password-confirm"
          padding={gap}
          hintText={translate('login.confirm_password', '确认密码')}
          height={FIELD_HEIGHT()}
          keyboardType="visiblePassword"
          value={c.confirmPassword}
          onChanged={c.setConfirmPassword}
        />
        <div style={{ height: adaptSize(100), flex: 'none' }} />
        <div style={{ padding: `0 ${adaptSize(40)}px` }}>
          <AppButton
            testId="password-submit"
            text={translate('login.confirm', '确定')}
            borderRadius={100}
            backgroundColor={colorFromRgb(0, 0, 0)}
            onTap={c.submit}
          />
        </div>
      </div>
    </AppScaffold>
  );
});
