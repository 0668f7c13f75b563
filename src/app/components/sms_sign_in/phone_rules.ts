// The two phone-number checks of sign-in: the strict mainland mobile rule of the login page and the
// looser international rule of the SMS sender.

/** 11 digits: a 1, then 3 to 9, then nine more digits. */
export function isChinaMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** 9 to 16 characters of an optionally prefixed, bracketed and separated number. */
export function isPhoneNumber(text: string): boolean {
  if (text.length < 9 || text.length > 16) return false;
  return /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/.test(text);
}
