import { httpPOST } from './httputils';
import { stringifyJson } from './json';
import { requestReply, showRefusal, type Reply } from './reply';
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
 * What a sending page does with the reply: "验证码发送成功" and `onSent` when accepted, the "msg" of a
 * refusal; a reply without a "code" (or a blank one), one that is not the envelope, and a failed request show nothing.
 */
export function handleSmsCodeReply(reply: Reply, onSent: () => void): void {
  if (reply.kind === 'accepted') {
    showToast('验证码发送成功');
    onSent();
    return;
  }
  if (reply.kind === 'refused' && checkTextNotNull(reply.code)) showRefusal(reply);
}

/**
 * Sends the code request under the given loading overlay (its opener returns the closer). The overlay is
 * closed before the reply is looked at, so no reply can leave it open.
 */
export async function sendSmsCode(
  mobile: string,
  action: SmsAction,
  onSent: () => void,
  openOverlay: () => () => void,
): Promise<Reply> {
  const close = openOverlay();
  let reply: Reply;
  try {
    reply = await requestReply(() => httpPOST(SMS_SEND_PATH, smsCodeBody(mobile, action)));
  } finally {
    close();
  }
  handleSmsCodeReply(reply, onSent);
  return reply;
}
