// "账号功能": the signed-in user, the account pages and sign-in tests, and a registration test.
import { observer } from 'mobx-react-lite';
import { AppTextField } from '@/app/components/app_text_field';
import { ShimmerText } from '@/app/components/shimmer_text';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { UserService } from '@/app/services/user_service';
import { copyText } from '@/app/utils/clipboard';
import { sp } from '@/app/utils/sizes';
import { userInfoJson, type AccountActions, type RegisterField } from './account_actions';
import { TestController } from './test_controller';
import { ToolButton } from './tool_button';

/**
 * Being an observer, the block can follow changes to observable user data without a reload of the
 * page.
 */
const UserBlock = observer(function UserBlock() {
  // A missing UserService and an empty record both end as an object without keys, which is treated
  // as signed out. The page therefore also renders before the service is registered.
  const info = registry.maybeFind(UserService)?.userInfo ?? {};
  if (Object.keys(info).length === 0) {
    return (
      <div className="tp-frame tp-block" data-testid="test-user-block">
        <span className="tp-text">未登录帐号</span>
      </div>
    );
  }
  // Built once per render and shared by the three rows, so tapping the id, the nickname or the
  // JSON copies the same text, already without tokens.
  const json = userInfoJson(info);
  const copy = () => void copyText(json);
  // Each pair is a test id and its text. The test id also serves as the React key and picks the
  // wider JSON style, so the ids must stay distinct. A missing id or nickname shows as empty text,
  // not as "undefined".
  const rows: [string, string][] = [
    ['test-user-id', `当前登录帐号ID：${String(info.id ?? '')}`],
    ['test-user-nickname', `当前登录昵称：${String(info.nickname ?? '')}`],
    ['test-user-json', `userInfo：${json}`],
  ];
  return (
    <div className="tp-frame tp-block" data-testid="test-user-block">
      {rows.map(([testId, text]) => (
        <ThrottledTap key={testId} testId={testId} onTap={copy} className={testId === 'test-user-json' ? 'tp-user-json' : undefined}>
          <div className="tp-tap-text">{text}</div>
        </ThrottledTap>
      ))}
    </div>
  );
});

/**
 * One entry per input, in display order: the field name passed to setField, the hint, and the
 * keyboard type. The field name also ends the test id, as in test-register-phone. Field and
 * keyboard names differ for email and password, so one cannot be derived from the other.
 */
const FIELDS: [RegisterField, string, 'phone' | 'emailAddress' | 'text' | 'visiblePassword'][] = [
  ['phone', '请输入手机号', 'phone'],
  ['email', '请输入邮箱', 'emailAddress'],
  ['nickname', '请输入昵称', 'text'],
  ['password', '请输入密码', 'visiblePassword'],
];

/**
 * Rendering reads registerResult but none of the four typed texts, so typing updates the actions
 * object without rendering this block again.
 */
const RegisterBlock = observer(function RegisterBlock({ account }: { account: AccountActions }) {
  // The result starts as an empty object, which hides the copy row until a registration has
  // succeeded.
  const hasResult = Object.keys(account.registerResult).length > 0;
  // The same password-free text is shown and copied below; copying registerResult directly would
  // bring the password back.
  const json = account.resultJson;
  return (
    <div className="tp-frame tp-block" data-testid="test-register-block">
      <ShimmerText text="帐号注册..." periodMs={1600} style={{ color: 'rgba(255,255,255,0.8)', fontSize: sp(30) }} />
      {FIELDS.map(([field, hint, keyboard]) => (
        <AppTextField
          key={field}
          hintText={hint}
          keyboardType={keyboard}
          height={40}
          onChanged={(t) => account.setField(field, t)}
          testId={`test-register-${field}`}
        />
      ))}
      <div className="tp-center">
        <ToolButton text="注册帐号" testId="test-register" onTap={() => void account.registerTestAccount()} />
      </div>
      {hasResult ? (
        <ThrottledTap testId="test-register-result" onTap={() => void copyText(json)}>
          <div className="tp-tap-text">{`注册信息(点击可复制): \n${json}`}</div>
        </ThrottledTap>
      ) : null}
    </div>
  );
});

/**
 * This component is not an observer itself. It passes the account object down whole, so that its
 * observables are read, and tracked, inside RegisterBlock.
 */
export function AccountSection() {
  const c = useController(TestController);
  return (
    <div className="tp-column tp-tools" data-testid="test-account-section">
      <UserBlock />
      <div className="tp-frame tp-block tp-wrap-row">
        <ToolButton text="登陆页" testId="test-open-login" onTap={() => c.other.push('/login')} />
        <ToolButton text="个人信息填写页" testId="test-open-info" onTap={() => c.other.push('/info')} />
        <ToolButton text="注销账号" testId="test-open-deregister" onTap={() => c.other.push('/deregister-account')} />
        <ToolButton text="接口测试" testId="test-login-account" onTap={() => void c.account.loginTestAccount()} />
      </div>
      <RegisterBlock account={c.account} />
    </div>
  );
}
