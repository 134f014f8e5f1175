/*
 * Checks the account and house requests with both HTTP helpers mocked, so a test sets the reply
 * text and reads back the path and body that were sent. The reply text runs through the module's
 * own reading, so expectations are written as accepted, refused, malformed or failed replies. The
 * file store is opened on memory files before a test, since the operation log takes its house id
 * from storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getHouseList,
  getPersonalInfo,
  operationLog,
  pushDeviceType,
  uploadFile,
  uploadMobileInfo,
} from './main_page_http';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { onLogRecord, setRootLevel } from '@/utils/logger';
import { acceptedData, type Reply } from '@/utils/reply';
import { getStorage } from '@/utils/utils';

/**
 * Expects an acceptance with this URL. Some replies in the upload table carry no "msg", so any
 * text passes there, but it must still be text.
 */
const ok = (url: string): Reply<string> => ({
  kind: 'accepted',
  data: url,
  msg: expect.any(String) as string,
});

// Vitest hoists this above the imports, so the module under test receives these mocks instead of
// functions that reach the network.
vi.mock('@/utils/httputils', () => ({ httpGETWithToken: vi.fn(), httpPostWithToken: vi.fn() }));
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

const get = vi.mocked(httpGETWithToken);
const post = vi.mocked(httpPostWithToken);

// The reset drops recorded calls and leftover replies. Without it `mock.calls[0]` and the call
// counts would see an earlier test's requests.
beforeEach(async () => {
  get.mockReset();
  post.mockReset();
  await openFileStore(memoryFiles());
});

describe('house list and profile', () => {
  it('ask the service with the fixed paths and tell a refusal from an acceptance', async () => {
    get.mockResolvedValueOnce('{"code":500,"msg":"服务繁忙","data":null}');
    expect(await getHouseList()).toEqual({ kind: 'refused', code: 500, msg: '服务繁忙' });
    expect(get).toHaveBeenCalledWith('usercenter/app/v1/user/house/list?appId=1');
    get.mockResolvedValueOnce('{"code":200,"msg":"ok","data":null}');
    // An accepted null still gives a bean. `toBeNull` fails on undefined, so this line also proves
    // the reply was accepted.
    expect(acceptedData(await getHouseList())?.houseList).toBeNull();
    get.mockResolvedValueOnce(
      '{"code":200,"msg":"ok","data":{"id":1,"name":"a","nickname":"b","account":"c","avatar":"",' +
        '"gender":1,"points":0,"level":1,"isWeakPwd":0,"status":1}}',
    );
    expect(acceptedData(await getPersonalInfo())?.nickname).toBe('b');
    expect(get).toHaveBeenLastCalledWith('usercenter/app/v1/user/info');
  });

  it.each(['<html>502</html>', '[]', '"ok"'])(
    'find a reply that is not an object malformed: %s',
    async (text) => {
      get.mockResolvedValue(text);
      expect((await getHouseList()).kind).toBe('malformed');
      expect((await getPersonalInfo()).kind).toBe('malformed');
    },
  );

  it('find a profile with a null key malformed and a failed request failed', async () => {
    // The one-time reply is used up first; from the rejection below on, both requests fail and
    // must still resolve to a reply.
    get.mockResolvedValueOnce('{"code":200,"data":{"id":1,"nickname":null}}');
    expect((await getPersonalInfo()).kind).toBe('malformed');
    get.mockRejectedValue(new Error('offline'));
    expect((await getHouseList()).kind).toBe('failed');
    expect((await getPersonalInfo()).kind).toBe('failed');
  });
});

describe('operation log', () => {
  // The body is compared as text, so key order counts, and a missing house must appear as JSON
  // null, not as a dropped key.
  it.each<[string, (() => void) | undefined, string]>([
    ['before a house was chosen', undefined, 'null'],
    ['with the stored house', () => getStorage().write('houseId', 101), '101'],
  ])('sends its body %s', (_what, setUp, entityId) => {
    setUp?.();
    post.mockResolvedValue('{"code":200}');
    // Nothing is awaited before the next check: the post has to be under way when `operationLog`
    // returns.
    expect(operationLog('首页-系统开关', '系统关闭')).toBeUndefined();
    expect(post).toHaveBeenCalledExactlyOnceWith(
      'support/admin/v1/operation/log/create',
      `{"source":2,"action":3,"entity":"首页-系统开关","entityId":${entityId},"content":"系统关闭",` +
        '"result":"","errorMessage":"","extraInfo":""}',
    );
  });

  // The zero timeout lets pending promise callbacks run first, so an unhandled rejection would
  // surface before the test ends.
  it('drops a failed report without a trace', async () => {
    post.mockRejectedValue(new Error('offline'));
    operationLog('首页-场景', '切换到睡眠场景');
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('upload', () => {
  // An accepted reply without a usable URL gives the empty text; the refusal carries a file entry
  // to show that its URL is not passed on.
  it.each<[string, string, Reply<string>]>([
    [
      'one file',
      '{"code":200,"msg":"ok","data":{"files":[{"url":"https://f/a.png"}]}}',
      ok('https://f/a.png'),
    ],
    [
      'two files: the first',
      '{"code":200,"data":{"files":[{"url":"https://f/1.png"},{"url":"https://f/2.png"}]}}',
      ok('https://f/1.png'),
    ],
    ['an empty "files"', '{"code":200,"data":{"files":[]}}', ok('')],
    ['no "files"', '{"code":200,"data":{}}', ok('')],
    ['no data', '{"code":200,"data":null}', ok('')],
    [
      'a refusal',
      '{"code":500,"msg":"文件类型错误","data":{"files":[{"url":"x"}]}}',
      { kind: 'refused', code: 500, msg: '文件类型错误' },
    ],
    ['a URL that is not text', '{"code":200,"data":{"files":[{"url":5}]}}', ok('')],
    ['an entry that is not an object', '{"code":200,"data":{"files":["x"]}}', ok('')],
    ['a reply that is not JSON', '<html>', { kind: 'malformed', why: 'not a JSON object' }],
  ])('reply with %s', async (_what, text, reply) => {
    post.mockResolvedValue(text);
    expect(await uploadFile(new Blob(['x']), 1)).toEqual(reply);
  });

  it('posts the file under its own name, then its type', async () => {
    post.mockResolvedValue('{"code":200,"data":{"files":[{"url":"https://f/v.mp4"}]}}');
    const file = new File(['bytes'], '/storage/DCIM/clip.mp4', { type: 'video/mp4' });
    expect(acceptedData(await uploadFile(file, 2))).toBe('https://f/v.mp4');
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('support/admin/v1/upload');
    const entries = [...(body as FormData).entries()];
    expect(entries.map(([k]) => k)).toEqual(['file', 'type']);
    expect((entries[0]![1] as File).name).toBe('clip.mp4');
    expect(await (entries[0]![1] as File).text()).toBe('bytes');
    expect(entries[1]![1]).toBe('2');
  });

  it('reads a data: path and names the file after its last component', async () => {
    post.mockResolvedValue('{"code":200,"data":{"files":[{"url":"u"}]}}');
    await uploadFile('data:image/png;base64,AAEC', 1);
    const file = [...(post.mock.calls[0]![1] as FormData).entries()][0]![1] as File;
    // Four base64 characters without padding hold 24 bits, hence 3 bytes.
    expect(file.size).toBe(3);
  });

  // The path is checked before the request is built, so this rejects instead of giving a failed
  // reply, and nothing is posted.
  it('refuses to read a remote address as a local file', async () => {
    await expect(uploadFile('https://elsewhere.example/page.html', 1)).rejects.toThrow('not a local file');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  // Matching ignores case. With both names in one model, Huawei wins because it is tested first.
  it.each<[string, number]>([
    ['HUAWEI ELS-AN00', 2],
    ['Xiaomi 2211133C', 3],
    ['xiaomi huawei', 2],
    ['samsung SM-S9180', 2],
    ['', 2],
  ])('%s registers device type %i', (model, type) => {
    expect(pushDeviceType(model)).toBe(type);
  });

  it('posts its body in order and keeps device id and token out of the log', async () => {
    // Info records must reach the listener: a higher level could leave the list empty and the last
    // check without meaning.
    setRootLevel('ALL');
    const logs: string[] = [];
    const stop = onLogRecord((r) => logs.push(r.message));
    post.mockResolvedValue('{"code":200}');
    await uploadMobileInfo('dev-42', 'Xiaomi 13', 'push-tok');
    stop();
    expect(post).toHaveBeenCalledWith(
      'usercenter/app/v1/user/mobile/info/create',
      '{"type":1,"deviceId":"dev-42","deviceType":3,"deviceModel":"Xiaomi 13","token":"push-tok"}',
    );
    expect(logs.join('\n')).not.toMatch(/dev-42|push-tok/);
  });

  it('gives a failure to the caller as a failed reply', async () => {
    post.mockRejectedValue(new Error('offline'));
    expect((await uploadMobileInfo('d', 'm', 't')).kind).toBe('failed');
  });
});
