// The checks of the personal-information form, in the order the user meets them.
import { translate } from '@/app/utils/translate';

const NICKNAME_PATTERN = /^[\u4E00-\u9FA5A-Za-z0-9]+$/;

/** Chinese characters, Latin letters and digits only; blanks and punctuation are refused. */
export function isValidNickname(name: string): boolean {
  return NICKNAME_PATTERN.test(name);
}

/** The first problem of the form as the text shown to the user, or null when it may be sent. */
export function infoFormError(name: string, level: number | undefined): string | null {
  if (name.length === 0) return translate('info.nickname_hint', '请输入您的名字');
  if (!isValidNickname(name)) return translate('info.nickname_error', '名字格式不正确');
  if (level === undefined) return translate('info.no_select_level', '请选择您的身份');
  return null;
}
