import { uploadFile } from '@/main_page_http';
import { httpPostWithToken } from '@/utils/httputils';
import { stringifyJson, type JsonValue } from '@/utils/json';
import { describeError, redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';

// The requests of the repair report and the feedback form.

export const REPAIR_CREATE_PATH = 'platform/app/v1/work/order/create';
export const FEEDBACK_CREATE_PATH = 'platform/app/v1/feedback/create';
export const FEEDBACK_LIST_PATH = 'platform/app/v1/feedback/list';

export const UPLOAD_FAILED = '上传失败';

export interface UploadItem {
  file: string | Blob;
  type: number;
}

/**
 * Uploads the files one after the other. Stops at the first that is refused, names no address or cannot
 * be read ("refused": the caller says "上传失败"), or that fails on the way ("failed": nothing is shown).
 */
export async function uploadInTurn(
  items: readonly UploadItem[],
): Promise<{ kind: 'done'; urls: string[] } | { kind: 'refused' } | { kind: 'failed' }> {
  const urls: string[] = [];
  for (const item of items) {
    let reply: Reply<string>;
    try {
      reply = await uploadFile(item.file, item.type);
    } catch (e) {
      myLogger.warning(`上传文件读取失败: ${describeError(e)}`);
      return { kind: 'refused' };
    }
    if (reply.kind === 'failed') return { kind: 'failed' };
    if (reply.kind !== 'accepted' || reply.data.trim() === '') return { kind: 'refused' };
    urls.push(reply.data);
  }
  return { kind: 'done', urls };
}

/**
 * Sends a create form. Accepted: the success toast is the caller's. Refused: its "msg" is shown here.
 * A failure or a malformed reply shows nothing.
 */
export async function sendCreate(
  path: string,
  body: { [key: string]: JsonValue },
  logPrefix: string,
): Promise<Reply> {
  const text = stringifyJson(body);
  const reply = await requestReply(async () => {
    const answer = await httpPostWithToken(path, text);
    myLogger.info(`${logPrefix}发送json：${redact(text)}`);
    myLogger.info(`${logPrefix}返回：${redact(answer)}`);
    return answer;
  });
  showRefusal(reply);
  return reply;
}
