// The "get code" link at the end of a code field: counts down after a request, then offers a new one.
import { observer } from 'mobx-react-lite';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { SmsCodeController } from './sms_code_controller';
import { colorFromRgb } from '@/app/utils/colors';
import { sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';

export const SmsCodeLink = observer(function SmsCodeLink({ sender }: { sender: SmsCodeController }) {
  const counting = sender.isCounting;
  return (
    <ThrottledTap onTap={() => void sender.sendSmsCode()} testId="sms-code-link" label={translate('login.sms_code', '获取验证码')}>
      <span
        style={{
          fontSize: sp(24),
          whiteSpace: 'nowrap',
          color: counting ? colorFromRgb(255, 255, 255, 0.7) : '#fff',
        }}
      >
        {counting
          ? translate('login.sms_code_count_down', `${sender.countdown}s 重新获取`)
          : translate('login.sms_code', '获取验证码')}
      </span>
    </ThrottledTap>
  );
});
