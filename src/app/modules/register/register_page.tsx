// Registration by phone number (or e-mail address), password twice and the SMS code.
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { RegisterController } from './register_controller';
import { CodeField, FormButton, FormButtons, FormField, PasswordField, PhoneField, SignInFormPage } from '@/app/components/sms_sign_in/sign_in_form';

/**
 * Has to be an observer, because the inputs are controlled: a keystroke goes to a controller
 * action, and the new text comes back as value through a re-render. Without it the fields would
 * not follow what is typed.
 */
export const RegisterPage = observer(function RegisterPage() {
  // Registered by the route's binding. Its onInit must have run by now, since smsCodeSender is
  // handed to the code field below and is not observable, so a later assignment would not redraw
  // the page.
  const c = useController(RegisterController);
  // isPhone swaps only the first field; the code field stays in both modes, although an e-mail
  // form may leave it empty. No input is checked here: the submit button calls register, which
  // toasts the first problem. That call is wrapped to drop its promise, while the other handlers
  // are bound methods and go in bare.
  return (
    <SignInFormPage testId="register-page" title={translate('register.title', '注册')}>
      <div style={{ flex: 1 }} />
      {c.isPhone ? (
        <PhoneField testId="register-phone" hintText={translate('register.phone_hint', '请输入手机号')} value={c.phone} onChanged={c.onPhoneChanged} />
      ) : (
        <FormField
          first
          autofocus
          testId="register-email"
          hintText={translate('register.email_hint', '请输入邮箱')}
          keyboardType="emailAddress"
          value={c.email}
          onChanged={c.onEmailChanged}
        />
      )}
      <PasswordField testId="register-password" hintText={translate('register.password_hint', '请输入密码')} value={c.password} onChanged={c.setPassword} />
      <PasswordField
        testId="register-confirm"
        hintText={translate('register.confirm_password_hint', '请再次输入密码')}
        value={c.confirmPassword}
        onChanged={c.setConfirmPassword}
      />
      <CodeField
        testId="register-code"
        hintText={translate('register.code_hint', '请输入验证码')}
        value={c.code}
        onChanged={c.setCode}
        sender={c.smsCodeSender}
      />
      <FormButtons>
        <FormButton
          testId="register-submit"
          text={translate('register.register_btn', '注册')}
          color={colorFromRgb(244, 67, 54)}
          onTap={() => void c.register()}
        />
        <div style={{ height: adaptSize(20) }} />
        <FormButton
          testId="register-to-login"
          text={translate('register.login_btn', '已有账号，去登录')}
          color={colorFromRgb(51, 51, 51)}
          onTap={c.goToLogin}
        />
      </FormButtons>
      <div style={{ flex: 2 }} />
    </SignInFormPage>
  );
});
