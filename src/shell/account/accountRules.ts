/** The checks the account and bind-mobile sheets make before a call, and their fixed texts. */

export const SEND_CODE_SECONDS = 60;

/** Shown after a code was sent; the stand-in family server writes codes to a file, not to phones. */
export const SMS_SENT_NOTE =
  '验证码已发出。本地调试时它不会进短信，在服务端数据文件夹的 sms-outbox.log 文件里找。';

/** Six or more digits and nothing else, once trimmed. */
export function isValidMobile(mobile: string): boolean {
  return /^\d{6,}$/.test(mobile.trim());
}

/** Exactly six digits once trimmed; empty passes too unless a code is required. */
export function isValidSmsCode(code: string, required: boolean): boolean {
  const c = code.trim();
  return c === '' ? !required : /^\d{6}$/.test(c);
}

export const PASSWORD_MIN = 6;

export function isValidPassword(password: string): boolean {
  return [...password].length >= PASSWORD_MIN;
}
