// The sign-in that asked for an SMS code, as the code page reaches it: the login page puts its
// controller here while it is open, so the code page needs no import of the login page.
import { registry } from '@/app/core/registry';
import type { SmsCodeController } from './sms_code_controller';

/** What the code page calls on the sign-in that sent it there. */
export interface CodeSignIn {
  readonly smsCodeSender: SmsCodeController;
  setSmsCode(code: string): void;
  login(): Promise<void>;
}

class CodeSignInSlot {
  constructor(readonly signIn: CodeSignIn) {}
}

export const CODE_SIGN_IN_TAG = 'login';

export function putCodeSignIn(signIn: CodeSignIn): void {
  registry.put(CodeSignInSlot, new CodeSignInSlot(signIn), { tag: CODE_SIGN_IN_TAG });
}

/** Frees the slot, unless a newer sign-in already stands there. */
export function releaseCodeSignIn(signIn: CodeSignIn): void {
  if (findCodeSignIn() === signIn) registry.delete(CodeSignInSlot, { tag: CODE_SIGN_IN_TAG });
}

export function findCodeSignIn(): CodeSignIn | undefined {
  return registry.maybeFind(CodeSignInSlot, CODE_SIGN_IN_TAG)?.signIn;
}
