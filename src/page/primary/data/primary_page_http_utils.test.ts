/*
 * Runs the dashboard's request class against a mocked transport that answers with raw reply text,
 * so path building, envelope decoding, refusal toasts and the command body are exercised as real
 * code. One table of GET reads drives two passes: the first checks the path and the decoded data,
 * the second puts each read through the same list of empty, refused and broken replies. Weather
 * and the device command go by POST and have tables of their own. The mocks are shared by the
 * whole module and reset before each test, and the command tests also need an in-memory file
 * store, because the house id is read from it at sending.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore, memoryFiles, openFileStore } from '@/platform/file_store';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { int, JsonReal, parseJson, real, type JsonInt } from '@/utils/json';
import { acceptedData, type Reply } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { DevicesListInfoData, DevicesType } from './devices_list_info_bean';
import { PrimaryPageHttpUtils, type CommandValue } from './primary_page_http_utils';

// Vitest hoists `vi.mock` above the imports, so the request class already gets this stub when it
// loads. Toasts become recorded calls that the tests compare.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only the two senders are replaced. The spread keeps the module's other exports real, above all
// `withQuery`, which builds the paths that the expectations spell out.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

const get = vi.mocked(httpGETWithToken);
const post = vi.mocked(httpPostWithToken);
const toasts = () => vi.mocked(showToast).mock.calls;

/**
 * Takes `data` as JSON text rather than a value, so that a case can spell what a JavaScript number
 * would lose, such as `4.0` against `4`. `ok('null')` gives `{"code":200,"msg":"","data":null}`.
 */
const ok = (data: string) => `{"code":200,"msg":"","data":${data}}`;
/**
 * The malformed-list case further down replaces the exact text `"deviceType":4` in this record.
 * Change the spelling here and that replacement finds nothing, leaving a good reply.
 */
const DEVICE =
  '{"id":1,"projectId":7,"houseId":123,"deviceId":456,"deviceType":4,"serialNo":789,"systemDeviceName":"主卧",' +
  '"icon":null,"systemId":3,"systemType":5,"pSystemId":0,"pSystemType":0,"subtypeId":0,"subtypeName":"",' +
  '"ctrlType":0,"isTurbo":0}';
const DEVICES = ok(`{"list":[${DEVICE}]}`);
const POINTS = ok(
  '{"list":[{"id":5,"name":"开关","key":"cbSwitch","type":2,"isCustom":0,"dataType":1,"unit":"","desc":""}]}',
);
/**
 * The value is written as the integer `1`, yet the read is expected to give `new JsonReal(1)`:
 * point values decode as reals however they are spelled.
 */
const VALUES = ok('{"list":[{"commId":5,"value":1}]}');
const AREAS = ok(
  '{"list":[{"id":3,"houseId":123,"systemName":"一楼","supplyTempCommId":0,"returnTemp":0,"systemPressure":0,' +
    '"strategyId":1,"systemParamId":1}]}',
);
const MODES = ok('{"modes":[{"id":1,"name":"制冷"}],"scenes":[{"id":4,"name":"睡眠"}],"isAdjustWind":0}');

/**
 * One instance can serve all the tests because the class keeps no state between calls.
 */
const http = new PrimaryPageHttpUtils();

// Every GET read: how it is called, the path it must ask, a good reply, and what that reply gives.
const reads: [string, () => Promise<Reply<unknown>>, string, string, (r: unknown) => void][] = [
  [
    'getServicesDays',
    () => http.getServicesDays(123),
    'platform/app/v1/service/info?houseId=123',
    ok('{"serviceDays":30}'),
    (r) => expect(r).toEqual(parseJson('{"serviceDays":30}')),
  ],
  [
    'getDeviceLists without systemId',
    () => http.getDeviceLists(123, 5, 4),
    'platform/app/v1/project/house/device/list?houseId=123&deviceType=5&systemType=4&systemId=0',
    DEVICES,
    (r) => expect((r as DevicesListInfoData).list[0]?.serialNo).toBe(789),
  ],
  [
    'getDeviceLists of an area',
    () => http.getDeviceLists(123, 4, 5, 3),
    'platform/app/v1/project/house/device/list?houseId=123&deviceType=4&systemType=5&systemId=3',
    DEVICES,
    (r) => expect(r).toBeInstanceOf(DevicesListInfoData),
  ],
  [
    'getDraughtFanDeviceLists',
    () => http.getDraughtFanDeviceLists(123),
    'platform/app/v1/project/house/device/list?houseId=123&deviceType=2&systemType=0&systemId=0',
    DEVICES,
    (r) => expect(r).toBeInstanceOf(DevicesListInfoData),
  ],
  [
    'getDomesticHotWaterDeviceLists',
    () => http.getDomesticHotWaterDeviceLists(123),
    'platform/app/v1/project/house/device/list?houseId=123&deviceType=10&systemType=6&systemId=0',
    DEVICES,
    (r) => expect(r).toBeInstanceOf(DevicesListInfoData),
  ],
  [
    'getOtherEquipmentLists',
    () => http.getOtherEquipmentLists(123),
    'platform/app/v1/project/house/device/list?houseId=123&deviceType=11&systemType=6&systemId=0',
    DEVICES,
    (r) => expect(r).toBeInstanceOf(DevicesListInfoData),
  ],
  [
    'getDevicesAttribute',
    () => http.getDevicesAttribute(456),
    'platform/app/v1/project/house/device/comm/attribute?deviceId=456',
    POINTS,
    (r) => expect((r as { list: { key: string }[] }).list.map((p) => p.key)).toEqual(['cbSwitch']),
  ],
  [
    'getCommunicationPotentialData',
    () => http.getCommunicationPotentialData(123, 456, 12345678901234567891n),
    'platform/app/v1/project/house/device/comm/data?houseId=123&deviceId=456&serialNo=12345678901234567891',
    VALUES,
    (r) => expect((r as { list: { value: JsonReal }[] }).list[0]?.value).toEqual(new JsonReal(1)),
  ],
  [
    'getDevicesListNewBySystemType',
    () => http.getDevicesListNewBySystemType(123),
    'platform/app/v1/project/house/system/list?houseId=123&systemType=5',
    AREAS,
    (r) => expect((r as { systemName: string }[]).map((a) => a.systemName)).toEqual(['一楼']),
  ],
  [
    'getSceneAndModeList',
    () => http.getSceneAndModeList(123),
    'platform/app/v1/sys/enum/list?houseId=123',
    MODES,
    (r) => expect((r as { scenes: { name: string }[] }).scenes.map((s) => s.name)).toEqual(['睡眠']),
  ],
  [
    'getSaveStatistics',
    () => http.getSaveStatistics(123),
    'platform/app/v1/project/house/save/statistics?houseId=123',
    ok('{"totalPurifiedAir":12.5,"totalSaveElec":3}'),
    (r) => expect(r).toEqual(parseJson('{"totalPurifiedAir":12.5,"totalSaveElec":3}')),
  ],
];

// `mockReset` drops recorded calls and also any reply still set. Some tests use
// `mockResolvedValue`, whose answer would otherwise stay in force for the tests after them. The
// toast mock has no behaviour to drop, so clearing its calls is enough.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  vi.mocked(showToast).mockClear();
});

describe('reads', () => {
  it.each(reads)(
    '%s asks its path with the token and decodes the reply',
    async (_name, call, path, reply, check) => {
      get.mockResolvedValueOnce(reply);
      const r = await call();
      expect(r.kind).toBe('accepted');
      check(acceptedData(r));
      // Comparing the whole call list proves two things at once: exactly one request went out, and
      // the path was its only argument.
      expect(get.mock.calls).toEqual([[path]]);
      expect(toasts()).toEqual([]);
    },
  );

  it('encodes query values', async () => {
    get.mockResolvedValue(DEVICES);
    // The cast gets a text past the integer type. Unencoded, `3&x=1` would end the `systemId`
    // value at 3 and add a parameter `x`; encoded, it stays one value, `3%26x%3D1`.
    await http.getDeviceLists(123, 4, 5, '3&x=1' as unknown as JsonInt);
    expect(get.mock.calls[0]?.[0]).toBe(
      'platform/app/v1/project/house/device/list?houseId=123&deviceType=4&systemType=5&systemId=3%26x%3D1',
    );
  });

  it('gives an empty list, not null, for an empty device list', async () => {
    get.mockResolvedValueOnce(ok('{"list":[]}'));
    // The optional chaining cannot hide a failure: null data would give undefined here, which does
    // not equal an empty array.
    expect(acceptedData(await http.getDeviceLists(123, 7, 0))?.list).toEqual([]);
  });

  // What each read gives for a reply that brings nothing or cannot be read, and the toasts shown: only a
  // refusal shows anything; an acceptance without data is still an acceptance.
  const outcomes: [string, () => void, Reply<unknown>['kind'], string[][]][] = [
    ['code 200 with data null', () => get.mockResolvedValueOnce(ok('null')), 'accepted', []],
    ['code 200 without data', () => get.mockResolvedValueOnce('{"code":200,"msg":""}'), 'accepted', []],
    ['code 200 with blank data', () => get.mockResolvedValueOnce(ok('"  "')), 'accepted', []],
    [
      'a refusal',
      () => get.mockResolvedValueOnce('{"code":401,"msg":"登录已过期","data":null}'),
      'refused',
      [['登录已过期']],
    ],
    ['an empty reply', () => get.mockResolvedValueOnce(''), 'malformed', []],
    ['no connection', () => get.mockRejectedValueOnce(new Error('Network Error')), 'failed', []],
    ['a reply that is not JSON', () => get.mockResolvedValueOnce('<html>502</html>'), 'malformed', []],
    ['data of the wrong shape', () => get.mockResolvedValueOnce(ok('[{"id":4.0}]')), 'malformed', []],
  ];
  // Crosses the 11 reads with the 8 outcomes, 88 tests in all. A row added to `reads` gets every
  // outcome without further work.
  for (const [name, call] of reads) {
    it.each(outcomes)(`${name} on %s`, async (_what, arrange, kind, shown) => {
      // The reply is queued here, inside the test, because one queued while the table is built
      // would be wiped by the reset in `beforeEach`.
      arrange();
      const r = await call();
      expect(r.kind).toBe(kind);
      // The accepted outcomes in this table all lack usable data, so null is the right result for
      // each. Blank text counts as no data too and never reaches a decoder.
      if (r.kind === 'accepted') expect(r.data).toBeNull();
      expect(toasts()).toEqual(shown);
    });
  }

  // Each case changes one detail of a good reply. Decoding is strict: `4.0` does not pass for the
  // integer 4, and a null "msg" is not taken as an empty one.
  it.each([
    ['a real integer key', ok(`{"list":[${DEVICE.replace('"deviceType":4', '"deviceType":4.0')}]}`)],
    ['"msg" null', DEVICES.replace('"msg":""', '"msg":null')],
  ])('a device list with %s is malformed', async (_what, reply) => {
    get.mockResolvedValueOnce(reply);
    expect((await http.getDeviceLists(123, 4, 5, 3)).kind).toBe('malformed');
  });
});

describe('getWeather', () => {
  // The columns are the title, the raw reply, the expected kind, the expected data and the toasts.
  // The text `"晴"` is not blank, so it gets past the empty-data check and fails only when an
  // object is demanded.
  it.each<[string, string, Reply<unknown>['kind'], unknown, string[][]]>([
    [
      'the data object',
      ok('{"temp":"24","city":"杭州"}'),
      'accepted',
      parseJson('{"temp":"24","city":"杭州"}'),
      [],
    ],
    [
      'a refusal with its toast',
      '{"code":500,"msg":"天气服务异常"}',
      'refused',
      undefined,
      [['天气服务异常']],
    ],
    ['an empty reply as malformed', '', 'malformed', undefined, []],
    ['no data for data null', ok('null'), 'accepted', null, []],
    ['not JSON as malformed', 'oops', 'malformed', undefined, []],
    ['data not an object as malformed', ok('"晴"'), 'malformed', undefined, []],
  ])('posts the project id and gives %s', async (_what, reply, kind, data, shown) => {
    post.mockResolvedValueOnce(reply);
    const r = await http.getWeather(7);
    expect(r.kind).toBe(kind);
    // Tells three results apart: the object itself, null for an acceptance without data, and
    // undefined when the reply was refused or malformed.
    expect(acceptedData(r)).toEqual(data);
    expect(post.mock.calls).toEqual([['support/app/v1/project/weather', '{"projectId":7}']]);
    expect(toasts()).toEqual(shown);
  });
});

describe('sendMqttMsg', () => {
  // The non-empty "data" matters: the confirmation toast is shown only for an acceptance that
  // brought some.
  const ACCEPTED = '{"code":200,"msg":"操作成功","data":"ok"}';

  beforeAll(async () => {
    await openFileStore(memoryFiles());
  });
  // Written again before each test because two tests below change or remove the stored house.
  beforeEach(() => fileStore().write('houseId', 123));

  // `int` and `real` carry the JSON kind that a plain number cannot: `real(24)` must go out as
  // `24.0`, while `int(3)` goes out as `3`.
  it.each<[string, DevicesType, string, CommandValue, string]>([
    ['a room switch', DevicesType.cb, 'cbSwitch', int(1), '"type":"cb","key":"cbSwitch","value":1'],
    ['the main mode as an integer', DevicesType.ms, 'msMode', int(3), '"type":"ms","key":"msMode","value":3'],
    [
      'a set temperature of 24 as a real',
      DevicesType.cb,
      'cbSetTemp',
      real(24),
      '"type":"cb","key":"cbSetTemp","value":24.0',
    ],
    [
      'a set temperature of 24.5',
      DevicesType.dh,
      'dhSetTemp',
      real(24.5),
      '"type":"dh","key":"dhSetTemp","value":24.5',
    ],
  ])('sends %s with the eight keys in order', async (_what, type, key, value, tail) => {
    post.mockResolvedValueOnce(ACCEPTED);
    await http.sendMqttMsg(456, 789, type, key, value);
    // The body is compared as text, so key order and number spelling count. Comparing parsed
    // objects would let a reordered key or `24` in place of `24.0` pass.
    expect(post.mock.calls).toEqual([
      [
        'platform/app/v1/mqtt/msg/send',
        `{"houseId":123,"deviceId":456,"msgType":"ctrl","source":2,"serialNo":789,${tail}}`,
      ],
    ]);
  });

  it('sends the house stored at the moment of sending, long ids exact', async () => {
    post.mockResolvedValue(ACCEPTED);
    // This id is 2^53 + 1, which a double would round to 9007199254740992. It also replaces the
    // 123 written before the test, so finding it in the body shows that the id is read at the
    // call.
    fileStore().write('houseId', 9007199254740993n);
    await http.sendMqttMsg(12345678901234567891n, 789, DevicesType.dhw, 'dhwSwitch', int(0));
    expect(post.mock.calls[0]?.[1]).toBe(
      '{"houseId":9007199254740993,"deviceId":12345678901234567891,"msgType":"ctrl","source":2,"serialNo":789,' +
        '"type":"dhw","key":"dhwSwitch","value":0}',
    );
  });

  it('sends nothing without a current house', async () => {
    fileStore().remove('houseId');
    expect((await http.sendMqttMsg(456, 789, DevicesType.cb, 'cbSwitch', int(1))).kind).toBe('failed');
    // The failure must come before the transport is reached; a failed kind alone could also mean
    // that a request was sent and went wrong.
    expect(post).not.toHaveBeenCalled();
  });

  // An acceptance with empty data is an acceptance, never to be taken for a refusal.
  it.each<[string, () => void, boolean, Reply['kind'], unknown[][]]>([
    [
      'accepted, confirmed',
      () => post.mockResolvedValueOnce(ACCEPTED),
      true,
      'accepted',
      [['操作指令已经下发', 'center']],
    ],
    ['accepted, not confirmed', () => post.mockResolvedValueOnce(ACCEPTED), false, 'accepted', []],
    [
      'refused',
      () => post.mockResolvedValueOnce('{"code":500,"msg":"设备离线","data":null}'),
      true,
      'refused',
      [['设备离线']],
    ],
    [
      'accepted without data',
      () => post.mockResolvedValueOnce('{"code":200,"msg":"ok","data":null}'),
      true,
      'accepted',
      [],
    ],
    [
      'accepted with empty data',
      () => post.mockResolvedValueOnce('{"code":200,"msg":"ok","data":""}'),
      true,
      'accepted',
      [],
    ],
    ['an empty reply', () => post.mockResolvedValueOnce(''), true, 'malformed', []],
    ['a reply that is not JSON', () => post.mockResolvedValueOnce('<html>502</html>'), true, 'malformed', []],
    [
      'no connection',
      () => post.mockRejectedValueOnce(new Error('timeout of 10000ms exceeded')),
      true,
      'failed',
      [],
    ],
  ])('%s', async (_what, arrange, isShToast, kind, shown) => {
    arrange();
    // Several rows ask for confirmation and still expect none, since `isShToast` has effect only
    // together with an acceptance and non-empty data.
    expect((await http.sendMqttMsg(456, 789, DevicesType.cb, 'cbSwitch', int(1), { isShToast })).kind).toBe(
      kind,
    );
    // The arguments tell the two toasts apart: the confirmation passes 'center' as well, a refusal
    // passes its "msg" alone.
    expect(toasts()).toEqual(shown);
  });
});
