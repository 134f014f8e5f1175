import { HouseListDataBean } from './house_listdata_bean';
import { PersonalInfoDetail } from './person_info_bean';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { isJsonMap, parseJson, stringifyJson, type JsonInt, type JsonMap } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { getStorage } from '@/utils/utils';

// Account and house requests every subsystem calls. House list and profile hand the whole reply to the
// caller, which reads "code" and "data" itself.

export const HOUSE_LIST_PATH = 'usercenter/app/v1/user/house/list?appId=1';
export const PERSONAL_INFO_PATH = 'usercenter/app/v1/user/info';
export const OPERATION_LOG_PATH = 'support/admin/v1/operation/log/create';
export const UPLOAD_PATH = 'support/admin/v1/upload';
export const MOBILE_INFO_PATH = 'usercenter/app/v1/user/mobile/info/create';

/** Media kinds of an upload. */
export const UPLOAD_IMAGE = 1;
export const UPLOAD_VIDEO = 2;

/** The reply as a JSON object; anything else fails the request. */
function replyObject(text: string, what: string): JsonMap {
  const doc = parseJson(text);
  if (!isJsonMap(doc)) throw new Error(`${what}: the reply is not a JSON object`);
  return doc;
}

/** The houses of the signed-in account. Missing keys give empty fields, never a failure. */
export async function getHouseList(): Promise<HouseListDataBean> {
  const text = await httpGETWithToken(HOUSE_LIST_PATH);
  myLogger.info(`分户列表${text}`);
  return HouseListDataBean.fromJson(replyObject(text, 'house list'));
}

/** The signed-in user's profile; fails when the reply lacks any profile key. */
export async function getPersonalInfo(): Promise<PersonalInfoDetail> {
  const text = await httpGETWithToken(PERSONAL_INFO_PATH);
  myLogger.info(`个人信息${text}`);
  return PersonalInfoDetail.fromJson(replyObject(text, 'profile'));
}

function storedHouseId(): JsonInt | null {
  try {
    return getStorage().readInt('houseId') ?? null;
  } catch {
    return null;
  }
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
  myLogger.info(`操作报告:${body}`);
  void httpPostWithToken(OPERATION_LOG_PATH, body).then(
    (text) => myLogger.info(`操作报告日志结果返回${text}`),
    () => undefined,
  );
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

/** The upload's URL in a reply text: the first "files" entry's "url", else the empty text. */
export function uploadedUrl(text: string): string {
  const reply = replyObject(text, 'upload');
  if (reply.get('code') !== 200) return '';
  const data = reply.get('data');
  if (!isJsonMap(data)) return '';
  const files = data.get('files');
  if (!Array.isArray(files) || files.length === 0) return '';
  const first = files[0];
  if (!isJsonMap(first)) return '';
  const url = first.get('url');
  return typeof url === 'string' ? url : '';
}

/**
 * Uploads one image (type 1) or video (type 2) and gives the URL the service keeps it under, or the empty
 * text when the service refuses it. A transport failure or a reply that is not JSON fails the call.
 */
export async function uploadFile(file: string | Blob, type: number): Promise<string> {
  const blob = typeof file === 'string' ? await readLocalFile(file) : file;
  const name =
    typeof file === 'string'
      ? lastPathComponent(file)
      : lastPathComponent((file as { name?: string }).name ?? '');
  const form = new FormData();
  form.append('file', blob, name);
  form.append('type', String(type));
  const text = await httpPostWithToken(UPLOAD_PATH, form);
  myLogger.info(`上传文件结果${text}`);
  return uploadedUrl(text);
}

/** Push device kind: 2 for Huawei (tested first), 3 for Xiaomi, 2 for every other phone. */
export function pushDeviceType(model: string): number {
  const m = model.toLowerCase();
  if (m.includes('huawei')) return 2;
  if (m.includes('xiaomi')) return 3;
  return 2;
}

/** Registers the phone for push messages; completes after the reply, which is only logged. */
export async function uploadMobileInfo(deviceId: string, deviceModel: string, token: string): Promise<void> {
  const deviceType = pushDeviceType(deviceModel);
  const body = stringifyJson({ type: 1, deviceId, deviceType, deviceModel, token });
  // The device id and the push token stay out of the log.
  myLogger.info(`push 设备信息${stringifyJson({ type: 1, deviceType, deviceModel })}`);
  const text = await httpPostWithToken(MOBILE_INFO_PATH, body);
  myLogger.info(`返回设备push token${text}`);
}
