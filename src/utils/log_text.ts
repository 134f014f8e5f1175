import { isDevBuild } from '@/config';

// What the app's logs may carry. Replies and commands hold tokens, passwords, SMS codes, phone numbers and
// device ids: a build users get logs only a body's length, and a development build masks the secrets.

/** A failure's text for a log line: an Error's name and message, anything else as its text. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return typeof e;
  }
}

const SECRET_KEYS =
  /("(?:token|accessToken|refreshToken|authToken|password|newPassword|oldPassword|smsCode|mobile|phone)"\s*:\s*)("(?:[^"\\]|\\.)*"|[0-9]+)/gi;
// "code" is also the envelope's result code: only a text value (an SMS code) is a secret.
const CODE_TEXT = /("code"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const BEARER = /\b(Bearer\s+)[\w.~+/=-]+/g;
const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Masks secrets in a text: the values of secret keys, bearer tokens, and phone numbers (138****8000). */
export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_KEYS, (_m, key: string) => `${key}"***"`)
    .replace(CODE_TEXT, (_m, key: string) => `${key}"***"`)
    .replace(BEARER, (_m, scheme: string) => `${scheme}***`)
    .replace(PHONE, (_m, head: string, tail: string) => `${head}****${tail}`);
}

/** A body or message for a log line: its length in a build users get, masked in a development build. */
export function redact(text: string, devBuild: boolean = isDevBuild): string {
  return devBuild ? maskSecrets(text) : `<${text.length} chars>`;
}
