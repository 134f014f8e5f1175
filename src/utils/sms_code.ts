import { httpPOST } from './httputils';
import { isJsonMap, jsonText, stringifyJson, tryParseJson, JsonReal } from './json';
import { showToast } from './toast';
import { checkTextNotNull } from './utils';

// The one SMS code request of the app: login by code, password recovery and the change of the bound phone.

export const SMS_SEND_PATH = 'support/app/v1/sms/send';

/** Purpose of a code: 1 login, 2 password recovery, 3 change of the bound phone. */
export const SmsAction = { login: 1, recoverPassword: 2, changePhone: 3 } as const;
export type SmsAction = (typeof SmsAction)[keyof typeof SmsAction];

/** The request body, keys in this order. */
export function smsCodeBody(mobile: string, action: SmsAction): string {
  return stringifyJson({ mobile, action, client: 1 });
}

/**
 * What a sending page does with the reply: "验证码发送成功" and `onSent` for code 200, else the reply's
 * "msg". A reply that is not JSON, or has no code, shows nothing.
 */
export function handleSmsCodeReply(text: string, onSent: () => void): void {
  const reply = tryParseJson(text);
  if (!isJsonMap(reply)) return;
  const code = reply.get('code');
  if (!checkTextNotNull(code)) return;
  if (code === 200) {
    showToast('验证码发送成功');
    onSent();
    return;
  }
  const msg = reply.get('msg');
  const shown =
    typeof msg === 'string' || typeof msg === 'number' || typeof msg === 'bigint' || msg instanceof JsonReal;
  if (shown && checkTextNotNull(msg)) showToast(jsonText(msg));
}

/**
 * Sends the code request under the given loading overlay (its opener returns the closer). The overlay is
 * closed before the reply is looked at, so no reply can leave it open; a transport failure shows nothing.
 */
export async function sendSmsCode(
  mobile: string,
  action: SmsAction,
  onSent: () => void,
  openOverlay: () => () => void,
): Promise<void> {
  const close = openOverlay();
  let text: string;
  try {
    text = await httpPOST(SMS_SEND_PATH, smsCodeBody(mobile, action));
  } catch {
    return;
  } finally {
    close();
  }
  handleSmsCodeReply(text, onSent);
}
