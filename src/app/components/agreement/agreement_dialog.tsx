// The agreement dialog of the consent gate and the login page: the consent row and two buttons.
import { AppButton } from '@/app/components/app_button';
import { appDisplayName } from '@/app/components/app_display_name';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { AgreementRow } from './agreement_row';
import { AgreementType, type AgreementItem } from './agreement_type';

/** Before consent there may be no configuration yet: the environment file's name, else "本应用". */
export function consentAppName(): string {
  // The argument is the last resort. Once a configuration service is registered its name wins over
  // the environment file's, so the wording can change after consent.
  return appDisplayName('本应用');
}

/**
 * Built on each call, so the titles follow the translations in force at render time. Order
 * matters: the second item is the one that gets a joiner in front, and a title without Chinese
 * characters loses its book-title marks there.
 */
export function agreementItems(): AgreementItem[] {
  return [
    { type: AgreementType.user, title: translate('agreement.user', '用户协议') },
    { type: AgreementType.privacy, title: translate('agreement.privacy', '隐私政策') },
  ];
}

/**
 * Listed from left to right. The labels are functions, so that they are translated at render and
 * not when the module loads. The literal types kept by "as const" let the compiler check the
 * comparison with confirm; type also serves as React key and as the end of the test id.
 */
const BUTTONS = [
  { type: 'cancel', text: () => translate('agreement.cancel', '不同意'), fill: colorFromRgb(242, 242, 242) },
  { type: 'confirm', text: () => translate('agreement.confirm', '同意'), fill: colorFromRgb(249, 224, 176) },
] as const;

/**
 * Covers the two buttons alone. Closing by barrier or back gesture does not pass through here;
 * whoever opened the dialog sees undefined in that case.
 */
export interface AgreementDialogProps {
  /** True for "同意", false for "不同意". */
  onResult: (agreed: boolean) => void;
}

/**
 * Reports the choice and leaves closing to the caller. The row gets no isChecked, so it shows no
 * checkbox and a tap on its plain text changes nothing: agreement is given by the button. Clicks
 * stop at the panel, since one that bubbled out could be taken for a tap on the surroundings.
 */
export function AgreementDialog({ onResult }: AgreementDialogProps) {
  // The links spread this style and replace the colour alone, which keeps both on the same size
  // and line height.
  const textStyle = { color: colorFromRgb(73, 62, 46), fontSize: sp(28), fontWeight: 400, lineHeight: 1.2 };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="agreement-dialog-title"
      data-testid="agreement-dialog"
      onClick={(event) => event.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * adaptSize(65)}px)`,
        margin: `${adaptSize(220)}px auto 0`,
        padding: `${adaptSize(48)}px ${adaptSize(25)}px ${adaptSize(40)}px`,
        background: '#ffffff',
        borderRadius: adaptSize(40),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: adaptSize(36),
        boxShadow: '0 12px 40px rgba(0, 0, 0, 0.35)',
      }}
    >
      <div
        id="agreement-dialog-title"
        style={{ color: colorFromRgb(35, 32, 32), fontSize: sp(40), fontWeight: 600, lineHeight: 1.3, textAlign: 'center' }}
      >
        {translate('agreement.title', '用户协议及隐私政策')}
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          background: colorFromRgb(242, 242, 242),
          borderRadius: adaptSize(20),
          padding: `${adaptSize(32)}px ${adaptSize(24)}px`,
        }}
      >
        <AgreementRow
          prefix={translate('agreement.prefix_two', '已经阅读并同意@appName', { appName: consentAppName() })}
          items={agreementItems()}
          lastJoiner={translate('agreement.and', '及 ')}
          textStyle={textStyle}
          linkStyle={{ ...textStyle, color: colorFromRgb(0, 72, 255) }}
          checkboxSize={26}
          borderWidth={2}
          textAlign="center"
        />
      </div>
      <div style={{ display: 'flex', alignSelf: 'stretch' }}>
        {BUTTONS.map((button) => (
          <div key={button.type} style={{ flex: 1, minWidth: 0, margin: `0 ${adaptSize(15)}px` }}>
            <AppButton
              text={button.text()}
              onTap={() => onResult(button.type === 'confirm')}
              backgroundColor={button.fill}
              textColor={colorFromRgb(37, 36, 35)}
              fontSize={sp(36)}
              fontWeight={600}
              borderRadius={100}
              height={adaptSize(88)}
              testId={`agreement-${button.type}`}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
