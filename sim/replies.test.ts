/*
 * Drives the simulator's app through requests and checks its replies, many of them as raw text,
 * because parsing would hide key order and the difference between 1 and 1.0. The tests share one
 * signed-in `sim`; several first change its state through `/__sim` routes and then read the effect
 * through the app's own routes. The upload tests build a multipart body by hand, post it, and
 * fetch the stored bytes back from the URL in the reply.
 */
import { describe, expect, it } from 'vitest';
import { call, loginToken, postJson, signedInSim } from './test_support';

const VERSION_PATH = '/support/app/v1/application/latest/version?client=1&type=1';

const sim = signedInSim();

/**
 * `sim` is read at each call, so a request uses the app and token it holds at that moment. The
 * host header matters: the expected download and upload URLs begin with the same `sim.test:3900`.
 */
const get = (url: string) =>
  call(sim.app, { method: 'GET', url, headers: { authorization: sim.token, host: 'sim.test:3900' } });

describe('reply texts', () => {
  it('house list: both houses, keys in order, integers as integers', async () => {
    const res = await get('/usercenter/app/v1/user/house/list?appId=1');
    expect(res.text).toBe(
      '{"code":200,"msg":"操作成功","data":{"houseList":[' +
        '{"id":101,"projectId":11,"projectType":2,"projectName":"翠湖花园","floorName":"3栋","unitName":"2单元",' +
        '"value":"1502","aliasName":"我的家","isSub":0,"otaVersion":"V2.3.1","status":1,"macNo":"A4C138F0E1B2"},' +
        '{"id":102,"projectId":12,"projectType":1,"projectName":"云栖山庄","floorName":"","unitName":"",' +
        '"value":"云栖山庄18号别墅","aliasName":"","isSub":1,"otaVersion":"V2.2.0","status":1,"macNo":"A4C138F0E1C3"}' +
        ']}}',
    );
  });

  // An account without houses must still get `houseList` as an empty array, not null or a missing
  // key.
  it('house list of the account without houses is empty', async () => {
    const other = await loginToken(sim.app, '13900139000', 'abc12345');
    const res = await call(sim.app, {
      method: 'GET',
      url: '/usercenter/app/v1/user/house/list?appId=1',
      headers: { authorization: other },
    });
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { houseList: [] } });
  });

  it('a patched house keeps the kinds the test gave', async () => {
    // The body is passed as text because an object literal would turn 11.0 into 11 before it was
    // sent.
    await postJson(sim.app, '/__sim/house', '{"id":101,"status":2,"aliasName":"  ","projectId":11.0}');
    const res = await get('/usercenter/app/v1/user/house/list?appId=1');
    expect(res.text).toContain('"projectId":11.0,');
    // The blank alias must come back untrimmed, and `isSub` and `otaVersion`, absent from the
    // patch, must keep their values.
    expect(res.text).toContain('"aliasName":"  ","isSub":0,"otaVersion":"V2.3.1","status":2,');
  });

  it('profile: every key present, in order', async () => {
    expect((await get('/usercenter/app/v1/user/info')).text).toBe(
      '{"code":200,"msg":"操作成功","data":{"id":10001,"name":"张晓明","nickname":"晓明","account":"13800138000",' +
        '"avatar":"","gender":1,"points":120,"level":2,"isWeakPwd":1,"status":1}}',
    );
  });

  it('latest version: default, merged data with a real kept, and a verbatim whole reply', async () => {
    expect((await get(VERSION_PATH)).text).toBe(
      '{"code":200,"msg":"操作成功","data":{"versionNo":"1.0.0","desc":"1. 优化使用体验\\n2. 修复已知问题",' +
        '"forceUpdate":0,"url":"http://sim.test:3900/__sim/files/halden-air-1.0.0.apk"}}',
    );
    // `desc` is left out on purpose: the next check expects the default text to remain beside the
    // three replaced values, with 1.0 still written as 1.0.
    await postJson(
      sim.app,
      '/__sim/version',
      '{"versionNo":"2.0.1","forceUpdate":1.0,"url":"https://x.test/a.apk"}',
    );
    expect((await get(VERSION_PATH)).text).toContain(
      '"data":{"versionNo":"2.0.1","desc":"1. 优化使用体验\\n2. 修复已知问题","forceUpdate":1.0,"url":"https://x.test/a.apk"}',
    );
    // A body that carries its own `code`, `msg` and `data` replaces the whole reply, so even the
    // numeric `versionNo` must come back unchanged.
    const whole = '{"code":200,"msg":"ok","data":{"versionNo":3}}';
    await postJson(sim.app, '/__sim/version', whole);
    expect((await get(VERSION_PATH)).text).toBe(whole);
    await postJson(sim.app, '/__sim/reset', {});
    expect((await get(VERSION_PATH)).json()).toMatchObject({ data: { versionNo: '1.0.0' } });
  });

  it('latest version refuses other query values', async () => {
    expect((await get('/support/app/v1/application/latest/version?client=2&type=1')).json()).toMatchObject({
      code: 400,
    });
  });
});

describe('reports and uploads', () => {
  // `entityId` is spliced in as raw JSON text, so 101, 101.0, "101" and null each reach the server
  // exactly as written.
  const logBody = (entityId: string) =>
    `{"source":2,"action":3,"entity":"首页-系统开关","entityId":${entityId},"content":"系统开启","result":"","errorMessage":"","extraInfo":""}`;

  // 101.0 equals 101 as a number but is refused, so the check depends on how the value is written.
  // Null is accepted.
  it.each([
    ['a house id', '101', 200],
    ['null before a house was chosen', 'null', 200],
    ['a real house id', '101.0', 400],
    ['a text house id', '"101"', 400],
  ])('operation log with %s', async (_case, entityId, code) => {
    const res = await postJson(sim.app, '/support/admin/v1/operation/log/create', logBody(entityId), {
      authorization: sim.token,
    });
    expect(res.json()).toMatchObject({ code });
  });

  it('push registration checks its kinds', async () => {
    const body = { type: 1, deviceId: 'abc', deviceType: 2, deviceModel: 'HUAWEI P60', token: 'push-1' };
    const path = '/usercenter/app/v1/user/mobile/info/create';
    expect((await postJson(sim.app, path, body, { authorization: sim.token })).json()).toMatchObject({
      code: 200,
    });
    // The same body passes with `deviceType` 2 and fails with the text '2': numeric text is not
    // converted.
    expect(
      (await postJson(sim.app, path, { ...body, deviceType: '2' }, { authorization: sim.token })).json(),
    ).toMatchObject({
      code: 400,
    });
  });

  function form(
    parts: { name: string; value: string; fileName?: string; type?: string }[],
    boundary = 'XyZ',
  ) {
    const chunks = parts.map((p) => {
      // Names go between the quotes unescaped, so test data must not contain quotes or
      // backslashes.
      const disposition = `form-data; name="${p.name}"${p.fileName === undefined ? '' : `; filename="${p.fileName}"`}`;
      const type = p.type === undefined ? '' : `\r\nContent-Type: ${p.type}`;
      // The final line break belongs to the next delimiter, not to the value: `parseMultipart`
      // ends the data at a line break followed by `--XyZ`.
      return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${p.value}\r\n`;
    });
    return {
      payload: `${chunks.join('')}--${boundary}--\r\n`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    };
  }

  const upload = (parts: Parameters<typeof form>[0]) => {
    const f = form(parts);
    return call(sim.app, {
      method: 'POST',
      url: '/support/admin/v1/upload',
      headers: { authorization: sim.token, 'content-type': f.contentType, host: 'sim.test:3900' },
      payload: f.payload,
    });
  };

  it('stores an upload and gives its URL, which serves the bytes back', async () => {
    // The value contains a line break and two dashes, the start of a delimiter, so a reader that
    // stopped there would cut the file short. Its size is 7 + 2 + 8 = 17 bytes.
    const res = await upload([
      { name: 'file', value: 'PNGDATA\r\n--almost', fileName: 'avatar.png', type: 'image/png' },
      { name: 'type', value: '1' },
    ]);
    // The fallback to an empty URL makes a missing file fail at the pattern check below.
    const url = ((res.json().data as { files: { url: string }[] }).files[0] ?? { url: '' }).url;
    expect(url).toMatch(/^http:\/\/sim\.test:3900\/uploads\/[0-9a-f]+\/avatar\.png$/);
    const back = await call(sim.app, { method: 'GET', url: new URL(url).pathname });
    expect(back.text).toBe('PNGDATA\r\n--almost');
    const recorded = (
      await call(sim.app, { method: 'GET', url: '/__sim/requests?path=support/admin/v1/upload' })
    ).json();
    // `toMatchObject` also compares array length, so the log must hold exactly one upload request
    // here.
    expect(recorded).toMatchObject([
      {
        form: {
          fields: { type: '1' },
          files: [{ field: 'file', fileName: 'avatar.png', contentType: 'image/png', size: 17 }],
        },
      },
    ]);
  });

  // Both refusals carry code 500 and null data; the second sends a file, so only its type can be
  // the cause.
  it.each([
    ['no file', [{ name: 'type', value: '1' }], '请选择要上传的文件'],
    [
      'a bad type',
      [
        { name: 'file', value: 'x', fileName: 'a.png' },
        { name: 'type', value: '3' },
      ],
      '文件类型错误',
    ],
  ])('refuses an upload with %s', async (_case, parts, msg) => {
    expect((await upload(parts)).json()).toEqual({ code: 500, msg, data: null });
  });

  it('serves an uploaded page as a download, never inline', async () => {
    const res = await upload([
      { name: 'file', value: '<script>alert(1)</script>', fileName: 'x.html', type: 'text/html' },
      { name: 'type', value: '1' },
    ]);
    const url = ((res.json().data as { files: { url: string }[] }).files[0] ?? { url: '' }).url;
    // The upload declared text/html, but the reply must not repeat it, or a browser could run the
    // script. `inject` gives access to the headers.
    const back = await sim.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.headers['content-type']).toBe('application/octet-stream');
    expect(back.headers['content-disposition']).toBe('attachment');
  });
});
