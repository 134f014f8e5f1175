import { Data as HouseListData } from './house_listdata_bean';
import { PersonalInfoDetailData } from './person_info_bean';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { isJsonMap, stringifyJson, type JsonInt, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { mapReply, requestReply, type Reply } from '@/utils/reply';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { redact } from '@/utils/log_text';

// Account and house requests every subsystem calls. Each gives the reply read once; none shows anything:
// the callers decide (the shell takes an account without houses for a refused list).

export const HOUSE_LIST_PATH = 'usercenter/app/v1/user/house/list?appId=1';
export const PERSONAL_INFO_PATH = 'usercenter/app/v1/user/info';
export const OPERATION_LOG_PATH = 'support/admin/v1/operation/log/create';
export const UPLOAD_PATH = 'support/admin/v1/upload';
export const MOBILE_INFO_PATH = 'usercenter/app/v1/user/mobile/info/create';

/** Media kinds of an upload. */
export const UPLOAD_IMAGE = 1;
export const UPLOAD_VIDEO = 2;

/** Sends a request and logs its reply text after `prefix`. */
function logged(prefix: string, send: () => Promise<string>): Promise<Reply> {
  return requestReply(async () => {
    const text = await send();
    myLogger.info(`${prefix}${redact(text)}`);
    return text;
  });
}

/** The houses of the signed-in account. Missing keys give empty fields; "data" null gives no house list. */
export async function getHouseList(): Promise<Reply<HouseListData>> {
  return mapReply(await logged('分户列表', () => httpGETWithToken(HOUSE_LIST_PATH)), (data) =>
    HouseListData.fromJson(data),
  );
}

/** The signed-in user's profile; malformed when "data" lacks a profile key or holds null in one. */
export async function getPersonalInfo(): Promise<Reply<PersonalInfoDetailData>> {
  return mapReply(await logged('个人信息', () => httpGETWithToken(PERSONAL_INFO_PATH)), (data) =>
    PersonalInfoDetailData.fromJson(data),
  );
}

function storedHouseId(): JsonInt | null {
  return CurrentHouse.id() ?? null;
}

/** The body of an operation report, keys in the service's order. */
export function operationLogBody(entity: string, content: string): string {
  return stringifyJson({
    source: 2,
    action: 3,
    entity,
    entityId: storedHouseId(),
    content,
    result: '',
    errorMessage: '',
    extraInfo: '',
  });
}

/** Reports a user operation. Returns at once; the reply is only logged and a failure is dropped. */
export function operationLog(entity: string, content: string): void {
  const body = operationLogBody(entity, content);
  myLogger.info(`操作报告:${redact(body)}`);
  void logged('操作报告日志结果返回', () => httpPostWithToken(OPERATION_LOG_PATH, body));
}

function lastPathComponent(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name === '' ? 'file' : name;
}

// A picked file arrives as a File, or as a path the web view can read: a blob: or data: URL, or a
// same-origin URL (on the phone, local files are served to the web view under the app's own origin).
// Nothing else is fetched, so a path from elsewhere can never make the app upload a remote page.
async function readLocalFile(path: string): Promise<Blob> {
  const here = typeof location !== 'undefined' ? location.origin : undefined;
  let url: URL;
  try {
    url = new URL(path, here);
  } catch {
    throw new Error('not a local file');
  }
  const local = url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === here;
  if (!local) throw new Error('not a local file');
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read the file (${res.status})`);
  return res.blob();
}

/** The upload's URL in an accepted reply's "data": the first "files" entry's "url", else the empty text. */
export function uploadedUrl(data: JsonValue | null): string {
  if (!isJsonMap(data)) return '';
  const files = data.get('files');
  if (!Array.isArray(files) || files.length === 0) return '';
  const first = files[0];
  if (!isJsonMap(first)) return '';
  const url = first.get('url');
  return typeof url === 'string' ? url : '';
}

/**
 * Uploads one image (type 1) or video (type 2). Accepted, it gives the URL the service keeps the file under
 * (the empty text when the reply names no file). A path the app may not read rejects.
 */
export async function uploadFile(file: string | Blob, type: number): Promise<Reply<string>> {
  const blob = typeof file === 'string' ? await readLocalFile(file) : file;
  const name =
    typeof file === 'string'
      ? lastPathComponent(file)
      : lastPathComponent((file as { name?: string }).name ?? '');
  const form = new FormData();
  form.append('file', blob, name);
  form.append('type', String(type));
  return mapReply(await logged('上传文件结果', () => httpPostWithToken(UPLOAD_PATH, form)), uploadedUrl);
}

/** Push device kind: 2 for Huawei (tested first), 3 for Xiaomi, 2 for every other phone. */
export function pushDeviceType(model: string): number {
  const m = model.toLowerCase();
  if (m.includes('huawei')) return 2;
  if (m.includes('xiaomi')) return 3;
  return 2;
}

/** Registers the phone for push messages; completes after the reply, which is only logged. */
export function uploadMobileInfo(deviceId: string, deviceModel: string, token: string): Promise<Reply> {
  const deviceType = pushDeviceType(deviceModel);
  const body = stringifyJson({ type: 1, deviceId, deviceType, deviceModel, token });
  // The device id and the push token stay out of the log.
  myLogger.info(`push 设备信息${stringifyJson({ type: 1, deviceType, deviceModel })}`);
  return logged('返回设备push token', () => httpPostWithToken(MOBILE_INFO_PATH, body));
}
