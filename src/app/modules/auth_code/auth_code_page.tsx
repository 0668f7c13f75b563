// The SMS-code page: title, where the code went, the six boxes and the resend line.
import { observer } from 'mobx-react-lite';
import { AppScaffold } from '@/app/components/app_scaffold';
import { dismissKeyboardOnEmptySpot } from '@/app/components/empty_spot_tap';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { ENTRY_BG } from '@/app/components/splash_assets';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { AuthCodeController, CODE_LENGTH } from './auth_code_controller';
import { CodeInput } from './code_input';


/**
 * As an observer, the page renders again when the controller state it read changes, which is how
 * the error flag reaches the boxes. The digits themselves live in CodeInput; the page learns of
 * them only through the two callbacks. Sending and signing in are async and are started with void,
 * so rendering and input handling do not wait for them, and a refusal comes back later through
 * hasError.
 */
export const AuthCodePage = observer(function AuthCodePage() {
  // The controller must already be registered when the page renders; the route's binding does that
  // with the route arguments.
  const controller = useController(AuthCodeController);
  // Read once so that the tap handler, the colour and the text of the resend line agree within a
  // render. While it is true the line has no handler and shows, with 42 left, 42s后重新获取验证码; once
  // false, a tap calls sendCode.
  const counting = controller.isCounting;
  return (
    <AppScaffold
      testId="auth-code-page"
      backgroundImage={ENTRY_BG}
      appBar={<CommonAppBar />}
      padding={{ left: w(73), right: w(73), top: 0, bottom: 0 }}
      body={
        <div onClick={dismissKeyboardOnEmptySpot} style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <div style={{ height: adaptSize(143), flex: 'none' }} />
          <div style={{ color: '#fff', fontSize: sp(44), fontWeight: 500, lineHeight: 1 }}>
            {translate('auth_code.title', '输入验证码')}
          </div>
          <div style={{ height: adaptSize(26), flex: 'none' }} />
          <div data-testid="auth-code-sub-title" style={{ color: '#fff', fontSize: sp(28), lineHeight: 1 }}>
            {`${translate('auth_code.sub_title', '验证码已发送到')} ${controller.value}`}
          </div>
          <div style={{ height: adaptSize(94), flex: 'none' }} />
          <CodeInput
            length={CODE_LENGTH}
            hasError={controller.hasError}
            onChanged={controller.onCodeChanged}
            onCompleted={(code) => void controller.onCodeCompleted(code)}
          />
          <div style={{ height: adaptSize(218), flex: 'none' }} />
          <ThrottledTap onTap={counting ? undefined : () => void controller.sendCode()} testId="auth-code-resend">
            <div
              style={{
                fontSize: sp(26),
                color: counting ? colorFromRgb(215, 215, 216) : colorFromRgb(249, 224, 176),
              }}
            >
              {counting
                ? `${controller.countdown}s${translate('auth_title.refetch_text', '后重新获取验证码')}`
                : translate('auth_code.resend', '重新获取验证码')}
            </div>
          </ThrottledTap>
          <div style={{ flex: 1 }} />
        </div>
      }
    />
  );
});
