// Forgot, set or change the password: the fields of the mode, then "确定".
import { observer } from 'mobx-react-lite';
import { CodeField, FormButton, FormButtons, PasswordField, PhoneField, SignInFormPage } from '@/app/components/sms_sign_in/sign_in_form';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { PasswordController, PasswordMode } from './password_controller';

/**
 * As an observer, the page renders again when a controller field it has read changes. Typed text
 * goes out through onChanged to a controller setter and comes back as value, so the controller
 * holds the form's contents.
 */
export const PasswordPage = observer(function PasswordPage() {
  // The controller must already be registered and initialised by the route's binding, because the
  // code field is handed its smsCodeSender during render.
  const c = useController(PasswordController);
  // One flag drives the whole layout: mode 1 drops the phone and code fields and moves first place
  // and focus to the password field. Modes 0 and 2 share the longer form and differ here in the
  // title.
  const setting = c.mode === PasswordMode.set;
  return (
    <SignInFormPage testId="password-page" title={c.title}>
      <div style={{ height: adaptSize(50), flex: 'none' }} />
      {setting ? null : (
        <>
          <PhoneField testId="password-phone" hintText={translate('login.phone', '手机号')} value={c.phone} onChanged={c.onPhoneChanged} />
          <CodeField
            testId="password-code"
            hintText={translate('login.sms_code', '短信验证码')}
            value={c.code}
            onChanged={c.setCode}
            sender={c.smsCodeSender}
          />
        </>
      )}
      {/* Setting a first password: the password field leads the form and takes the focus. */}
      <PasswordField
        first={setting}
        autofocus={setting}
        testId="password-password"
        hintText={translate('login.password', '密码')}
        value={c.password}
        onChanged={c.setPassword}
      />
      <PasswordField
        testId="password-confirm"
        hintText={translate('login.confirm_password', '确认密码')}
        value={c.confirmPassword}
        onChanged={c.setConfirmPassword}
      />
      <FormButtons>
        <FormButton testId="password-submit" text={translate('login.confirm', '确定')} color={colorFromRgb(0, 0, 0)} onTap={c.submit} />
      </FormButtons>
    </SignInFormPage>
  );
});
