import { stringifyJson } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';

// The rules of the account forms: what may be sent, and the exact bodies.

export const NICKNAME_UPDATE_PATH = 'usercenter/app/v1/user/nickname/update';
export const AVATAR_UPDATE_PATH = 'usercenter/app/v1/user/avatar/update';
export const PASSWORD_UPDATE_PATH = 'usercenter/app/v1/user/password/update';
export const ACCOUNT_UPDATE_PATH = 'usercenter/app/v1/user/account/update';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** The name the profile shows: the nickname, else the name, else nothing. */
export function personDisplayName(user: { nickname: string; name: string } | undefined): string {
  if (user === undefined) return '';
  if (checkTextNotNull(user.nickname)) return user.nickname;
  if (checkTextNotNull(user.name)) return user.name;
  return '';
}

export interface PasswordTexts {
  old: string;
  password: string;
  confirmation: string;
}

/** "确认" is offered once all three fields hold more than blanks. */
export function canSubmitPassword(t: PasswordTexts): boolean {
  return [t.old, t.password, t.confirmation].every((s) => s.trim() !== '');
}

/**
 * What "确认" does with the texts: the toast that stops it, or null to send. The length counts the trimmed
 * new password; the confirmation must equal it as typed.
 */
export function passwordRefusal(t: PasswordTexts): string | null {
  const length = t.password.trim().length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码长度必须在6-20位之间';
  if (t.confirmation !== t.password) return '两次输入的密码不一致';
  return null;
}

export function passwordChangeBody(t: PasswordTexts): string {
  return stringifyJson({ oldPassword: t.old.trim(), password: t.password.trim() });
}

/** A mainland mobile number as the code request needs it: 11 digits. */
export function isPhoneNumber(text: string): boolean {
  return /^\d{11}$/.test(text.trim());
}

export function canSubmitPhone(phone: string, code: string): boolean {
  return phone.trim() !== '' && code.trim() !== '';
}

export function phoneChangeBody(phone: string, code: string): string {
  return stringifyJson({ mobile: phone.trim(), code: code.trim() });
}
