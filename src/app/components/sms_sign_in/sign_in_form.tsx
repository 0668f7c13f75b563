// The frame the register and password forms share: entry background, app bar, a column of
// frosted fields 20 units apart, and round buttons; a tap on an empty spot closes the keyboard.
import type { ReactNode } from 'react';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { dismissKeyboardOnEmptySpot } from '@/app/components/empty_spot_tap';
import type { SmsCodeController } from './sms_code_controller';
import { AppTextField, type AppTextFieldProps } from '@/app/components/app_text_field';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { ENTRY_BG } from '@/app/components/splash_assets';
import { adaptSize } from '@/app/utils/sizes';
import { SmsCodeLink } from './sms_code_link';

/** The sign-in pages' field height, so the forms read alike. */
export const FIELD_HEIGHT = () => adaptSize(94);


export function SignInFormPage({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <AppScaffold testId={testId} crossAxisAlignment="stretch" backgroundImage={ENTRY_BG} appBar={<CommonAppBar title={title} />}>
      <div
        onClick={dismissKeyboardOnEmptySpot}
        style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', padding: `0 ${adaptSize(45)}px`, overflowY: 'auto' }}
      >
        {children}
      </div>
    </AppScaffold>
  );
}

/** A form field at the forms' height; all but the first stand 20 units below the one above. */
export function FormField({ first = false, ...props }: AppTextFieldProps & { first?: boolean }) {
  return <AppTextField height={FIELD_HEIGHT()} padding={first ? undefined : { top: adaptSize(20) }} {...props} />;
}

interface TextProps {
  testId: string;
  hintText: string;
  value: string;
  onChanged: (text: string) => void;
}

/** The account field that leads a form and takes the focus. */
export function PhoneField(props: TextProps) {
  return <FormField first autofocus keyboardType="phone" maxLength={16} {...props} />;
}

/** The code field with the sender's "get code" link at its end. */
export function CodeField({ sender, ...props }: TextProps & { sender: SmsCodeController }) {
  return <FormField keyboardType="number" maxLength={8} suffix={<SmsCodeLink sender={sender} />} {...props} />;
}

export function PasswordField(props: TextProps & { first?: boolean; autofocus?: boolean }) {
  return <FormField keyboardType="visiblePassword" {...props} />;
}

/** The forms' buttons: 100 units below the fields, 40 units in from the sides. */
export function FormButtons({ children }: { children: ReactNode }) {
  return (
    <>
      <div style={{ height: adaptSize(100), flex: 'none' }} />
      <div style={{ padding: `0 ${adaptSize(40)}px` }}>{children}</div>
    </>
  );
}

export function FormButton({ testId, text, color, onTap }: { testId: string; text: string; color: string; onTap: () => void }) {
  return <AppButton testId={testId} text={text} borderRadius={100} backgroundColor={color} onTap={onTap} />;
}
