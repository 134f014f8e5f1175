/*
 * Drives the command and control routes and checks the replies, the stored device values and the
 * messages a house sends. The first group builds a new server for each test and has no broker, so
 * messages are kept in a list and marked as unsent. The second group shares one broker, one server
 * and one subscriber, whose handler fills an array that the tests poll; a reset before each test
 * gives them a known start. Number kinds matter here, so many expectations compare raw text, where
 * 25.0 and 25 differ.
 */
import type { FastifyInstance } from 'fastify';
import { connectAsync, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../scripts/broker';
import { COMMAND_PATH } from './routes/command';
import { buildSim, startSim, type RunningSim } from './server';
import { call, LOGIN_PATH, loginToken, postJson } from './test_support';

// Device commands and the houses' live messages: what is refused, what changes, and what reaches a real
// broker (mosquitto on free ports, subscribed over mqtt://).

const MAC_101 = 'A4C138F0E1B2';
const MAC_102 = 'A4C138F0E1C3';
/** Living room panel of house 101. */
const ROOM = { houseId: 101, deviceId: 31002, serialNo: 1002 };

/**
 * The defaults form a command that is accepted as it stands, and overrides are spread last so that
 * they win. The default 25.5 keeps its decimal in JSON.stringify; a whole value such as 25 would
 * be sent as an integer, which this set temperature refuses.
 */
function command(overrides: Record<string, unknown> = {}) {
  return { ...ROOM, msgType: 'ctrl', source: 2, type: 'cb', key: 'cbSetTemp', value: 25.5, ...overrides };
}

/** The body text with the value written exactly as given (JSON.stringify would write 25.0 as 25). */
function commandText(value: string, overrides: Record<string, unknown> = {}): string {
  // The placeholder is written as a quoted text, and replacing it together with its quotes leaves
  // a bare number: `commandText('25.0')` contains `"value":25.0`. Here `value` follows the
  // overrides, so overriding it has no effect.
  return JSON.stringify(command({ ...overrides, value: '@' })).replace('"@"', value);
}

const valuesPath = (d: { houseId: number; deviceId: number; serialNo: number }) =>
  `/platform/app/v1/project/house/device/comm/data?houseId=${d.houseId}&deviceId=${d.deviceId}&serialNo=${d.serialNo}`;

describe('device command', () => {
  let app: FastifyInstance;
  let token: string;

  // Each test gets its own server, so the recorded commands and published messages start empty and
  // exact counts can be checked. Vitest runs the function returned from this hook after the test,
  // which closes that server even if the test failed.
  beforeEach(async () => {
    app = await buildSim({ replyDelayMs: 0 });
    token = await loginToken(app);
    return () => app.close();
  });

  const send = (body: unknown, headers: Record<string, string> = {}) =>
    postJson(app, COMMAND_PATH, body, { authorization: token, ...headers });
  // Returns the reply as text, because parsing would turn 24.0 into 24 and hide a change of number
  // kind.
  const roomValues = async () =>
    (await call(app, { method: 'GET', url: valuesPath(ROOM), headers: { authorization: token } })).text;

  // A row holds the case name, the body, and the code and message expected. Where a whole number
  // must keep its decimal the body is built as text; for the real house id a second placeholder,
  // `"#"`, becomes `101.0`. Kind and range are refused differently: the integer 25 for a set
  // temperature gives 400, while 40.5 has the right kind but lies out of range and gives 500.
  it.each([
    [
      'a key missing',
      (() => {
        const { key: _key, ...rest } = command();
        return rest;
      })(),
      400,
      '参数错误',
    ],
    ['an extra key', command({ extra: 1 }), 400, '参数错误'],
    ['a real house id', commandText('25.5', { houseId: '#' }).replace('"#"', '101.0'), 400, '参数错误'],
    ['a text device id', command({ deviceId: '31002' }), 400, '参数错误'],
    ['a value that is no number', command({ value: 'warm' }), 400, '参数错误'],
    ['a null value', command({ value: null }), 400, '参数错误'],
    ['another message type', command({ msgType: 'get' }), 400, '参数错误'],
    ['another source', command({ source: 1 }), 400, '参数错误'],
    ['an unknown kind', command({ type: 'aq' }), 400, '参数错误'],
    ['a body that is no JSON object', '[1,2]', 400, '请求参数格式错误'],
    ['a house of no account of the user', command({ houseId: 999 }), 500, '房屋不存在或无权访问'],
    ['a device of the other house', command({ houseId: 102 }), 500, '设备不存在'],
    ['a serial number of another device', command({ serialNo: 1003 }), 500, '设备不存在'],
    ['the wrong kind for the device', command({ type: 'dh' }), 400, '设备类型不匹配'],
    ['a point the device lacks', command({ key: 'dhSwitch' }), 500, '设备不支持该功能'],
    ['a reading', command({ key: 'cbLocalTemp' }), 500, '该参数不可设置'],
    ['a set temperature out of range', command({ value: 40.5 }), 500, '参数超出范围'],
    ['a real for a switch', command({ key: 'cbSwitch', value: 0.5 }), 400, '参数类型错误'],
    ['a whole real for a switch', commandText('1.0', { key: 'cbSwitch' }), 400, '参数类型错误'],
    ['an integer for a set temperature', commandText('25', { key: 'cbSetTemp' }), 400, '参数类型错误'],
    [
      'a whole real for a mode id',
      commandText('2.0', { deviceId: 31001, serialNo: 1001, type: 'ms', key: 'msMode' }),
      400,
      '参数类型错误',
    ],
    ['a text holding a number', command({ value: '26.5' }), 400, '参数错误'],
    [
      'a fraction for a custom switch',
      command({
        houseId: 102,
        deviceId: 32013,
        serialNo: 2013,
        type: 'cus',
        key: 'cusPumpSwitch',
        value: 0.5,
      }),
      400,
      '参数值无效',
    ],
    [
      'a fan level beyond a two-level panel',
      command({ deviceId: 31006, serialNo: 1006, key: 'cbCoSetFanSp', value: 3 }),
      500,
      '风速档位超出范围',
    ],
    [
      'a mode id of the other house',
      command({ deviceId: 31001, serialNo: 1001, type: 'ms', key: 'msMode', value: 12 }),
      500,
      '模式不存在',
    ],
  ])('refuses %s and changes nothing', async (_case, body, code, msg) => {
    const before = await roomValues();
    const res = await send(body);
    // The refusal travels in the envelope: the HTTP status stays 200, and the outcome is in `code`
    // and `msg`.
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code, msg, data: null });
    expect(await roomValues()).toBe(before);
    const recorded = (await call(app, { method: 'GET', url: '/__sim/commands' })).json() as unknown as {
      body: string;
      code: number;
    }[];
    // A refused command is recorded too, with its refusal code and its body text, so the list
    // holds exactly this one entry.
    expect(recorded.map((c) => c.code)).toEqual([code]);
    expect(recorded[0]?.body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });

  // The two refusals sit at different levels: the wrong content type fails with HTTP status 415,
  // while the stale token is reported as code 401 inside the envelope.
  it('refuses a body sent as text/plain and a request without a valid token', async () => {
    const plain = await call(app, {
      method: 'POST',
      url: COMMAND_PATH,
      headers: { authorization: token, 'content-type': 'text/plain' },
      payload: JSON.stringify(command()),
    });
    expect(plain.status).toBe(415);
    expect((await postJson(app, COMMAND_PATH, command(), { authorization: 'stale' })).json()).toMatchObject({
      code: 401,
    });
  });

  // The last column is a fragment of the raw values reply. It shows that 25.0 is read back with
  // its decimal, while the switch takes the integer 0 and stays an integer.
  it.each([
    ['a whole real for a set temperature', 'cbSetTemp', '25.0', '"value":25.0'],
    ['a real for a set temperature', 'cbSetTemp', '24.5', '"value":24.5'],
    ['an integer for a switch', 'cbSwitch', '0', '{"commId":3100201,"value":0}'],
  ])('takes %s and keeps the kind of the point', async (_case, key, value, expected) => {
    const res = await send(commandText(value, { key }));
    const reply = res.json() as { code: number; data: { msgId: string } };
    expect(reply.code).toBe(200);
    expect(reply.data.msgId.trim()).not.toBe('');
    expect(await roomValues()).toContain(expected);
  });

  it('without a broker still changes the device and keeps the messages it would have sent', async () => {
    await send(command({ deviceId: 31001, serialNo: 1001, type: 'ms', key: 'msMode', value: 2 }));
    const published = async () =>
      (await call(app, { method: 'GET', url: '/__sim/published' })).json() as unknown as {
        topic: string;
        payload: string;
        sent: boolean;
      }[];
    // The command's reply does not wait for the messages to be listed, so the list is polled until
    // both are there.
    await vi.waitFor(async () => expect(await published()).toHaveLength(2));
    const [value, ack] = await published();
    // Switching to heating also switches the main control's operating mode.
    expect(value).toMatchObject({
      topic: `device/${MAC_101}/value`,
      payload: `{"data":[{"device":[{"k":"msMode","v":2,"st":0},{"k":"msTempOpmd","v":2,"st":0}],"id":1001}],"macNo":"${MAC_101}","type":"ms"}`,
      sent: false,
    });
    // The acknowledgement repeats just the commanded point; the operating mode that changed along
    // with it appears in the value message alone. Its `type` is `ctrl`, where the value message
    // carries the device's kind.
    expect(ack).toMatchObject({
      topic: `device/${MAC_101}/ack`,
      payload: `{"data":[{"device":[{"k":"msMode","v":2,"st":0}],"id":1001}],"macNo":"${MAC_101}","type":"ctrl"}`,
    });
    // Publishing without a broker is not an error: the route answers ok and tells through `sent`
    // that nothing went out.
    const publish = await postJson(app, '/__sim/publish', { topic: `device/${MAC_101}/value`, payload: 'x' });
    expect(publish.json()).toEqual({ ok: true, sent: false });
  });

  // The list is reduced to pairs of id and status, so it also shows that house 102 keeps status 1
  // while 101 is away.
  it('an offline house refuses commands and is listed with status 2, until it is back', async () => {
    const list = async () =>
      (
        (
          await call(app, {
            method: 'GET',
            url: '/usercenter/app/v1/user/house/list?appId=1',
            headers: { authorization: token },
          })
        ).json() as { data: { houseList: { id: number; status: number }[] } }
      ).data.houseList.map((h) => [h.id, h.status]);
    expect((await postJson(app, '/__sim/house/offline', { id: 101, offline: true })).json()).toMatchObject({
      id: 101,
      status: 2,
    });
    expect(await list()).toEqual([
      [101, 2],
      [102, 1],
    ]);
    expect((await send(command())).json()).toMatchObject({ code: 500, msg: '设备离线，指令下发失败' });
    await postJson(app, '/__sim/house/offline', { id: 101, offline: false });
    expect(await list()).toEqual([
      [101, 1],
      [102, 1],
    ]);
    expect((await send(command())).json()).toMatchObject({ code: 200 });
    // The control route refuses a bad body with the HTTP status itself, unlike the command route,
    // and does not take a text for the boolean.
    expect((await postJson(app, '/__sim/house/offline', { id: 101, offline: 'yes' })).status).toBe(400);
  });

  it('reset puts devices, status, commands and drift back', async () => {
    await send(command({ value: 30 }));
    await postJson(app, '/__sim/house/offline', { id: 102, offline: true });
    await postJson(app, '/__sim/drift', { on: true, intervalMs: 60_000 });
    await postJson(app, '/__sim/reset', {});
    // Signing in again means that the reads below do not depend on the earlier token outliving the
    // reset.
    token = await loginToken(app);
    expect(await roomValues()).toContain('{"commId":3100202,"value":24.0}');
    expect((await call(app, { method: 'GET', url: '/__sim/commands' })).json()).toEqual([]);
    expect((await call(app, { method: 'GET', url: '/__sim/live' })).json()).toEqual({
      broker: { configured: false, connected: false },
      drift: { on: false, intervalMs: 5000 },
    });
    // House 102 was offline before the reset, so an accepted command there shows that its status
    // was put back.
    expect((await send(command({ houseId: 102, deviceId: 32002, serialNo: 2002 }))).json()).toMatchObject({
      code: 200,
    });
  });

  // House 102 is offline and serves as the control: five steps must leave its sensor's text
  // identical while the room panel of house 101 changes.
  it('a drift step moves temperatures, humidity and CO2 of online houses within bounds', async () => {
    await postJson(app, '/__sim/house/offline', { id: 102, offline: true });
    const sensor102 = valuesPath({ houseId: 102, deviceId: 32009, serialNo: 2009 });
    const read = (url: string) => call(app, { method: 'GET', url, headers: { authorization: token } });
    const [room, sensor] = [await roomValues(), (await read(sensor102)).text];
    for (let i = 0; i < 5; i++) await postJson(app, '/__sim/drift', { step: true });
    expect(await roomValues()).not.toBe(room);
    expect((await read(sensor102)).text).toBe(sensor);
    const temp = /"commId":3100203,"value":(\d+\.\d)/.exec(await roomValues());
    // If the pattern finds nothing, `Number(undefined)` is NaN and both comparisons fail, so a
    // missing value, or one without a decimal, cannot pass.
    expect(Number(temp?.[1])).toBeGreaterThan(20);
    expect(Number(temp?.[1])).toBeLessThan(30);
  });
});

describe('with a broker', () => {
  let broker: Broker;
  let sim: RunningSim;
  let sub: MqttClient;
  let token: string;
  // The subscriber's handler pushes into this one array for the life of the group, so tests must
  // empty it in place.
  const got: { topic: string; text: string; retain: boolean }[] = [];

  // The order matters: the server and the subscriber both need the broker's address and login, and
  // the subscription is awaited so that no message of the first test is missed. `reconnectPeriod:
  // 0` turns off the client's automatic reconnection.
  beforeAll(async () => {
    broker = await startBroker({ ports: 'free' });
    sim = await startSim({
      mqtt: { url: broker.urls.mqtt, username: broker.username, password: broker.password },
    });
    sub = await connectAsync(broker.urls.mqtt, {
      protocolVersion: 5,
      username: broker.username,
      password: broker.password,
      reconnectPeriod: 0,
    });
    sub.on('message', (topic, payload, packet) =>
      got.push({ topic, text: payload.toString('utf8'), retain: packet.retain }),
    );
    await sub.subscribeAsync('device/#', { qos: 1 });
  }, 30_000);

  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The clients close before the broker they are connected to.
  afterAll(async () => {
    await sub?.endAsync();
    await sim?.close();
    await broker?.stop();
  });

  // The reset comes first, so that what arrived before it finished is dropped when the array is
  // emptied. The login follows the reset, which gives the test a token issued by the restored
  // state.
  beforeEach(async () => {
    await post('/__sim/reset', {});
    got.length = 0;
    const res = await post(LOGIN_PATH, { account: '13800138000', password: '123456', code: '' });
    token = ((await res.json()) as { data: { token: string } }).data.token;
  });

  // Sends over real HTTP. A string body goes out untouched, which lets a caller keep `26.0` as
  // written; anything else is passed through JSON.stringify.
  function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    return fetch(sim.url + path, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });
  }

  // Polls until at least `count` messages are in and returns the first `count` in order of
  // arrival. Later extras do not fail it, so it proves what came first and not that nothing
  // followed.
  const arrived = (count: number) =>
    vi.waitFor(
      () => {
        expect(got.length).toBeGreaterThanOrEqual(count);
        return got.slice(0, count);
      },
      { timeout: 5_000 },
    );

  // The `id` in the messages is the device's serial number (1002), not its device id (31002). The
  // value message must come before the acknowledgement, as the two are taken by position.
  it('an accepted command is answered, then the house reports the value and acknowledges it', async () => {
    const res = await post(COMMAND_PATH, commandText('26.0', { key: 'cbSetTemp' }), { authorization: token });
    expect(((await res.json()) as { code: number }).code).toBe(200);
    const [value, ack] = await arrived(2);
    expect(value).toEqual({
      topic: `device/${MAC_101}/value`,
      text: `{"data":[{"device":[{"k":"cbSetTemp","v":26.0,"st":0}],"id":1002}],"macNo":"${MAC_101}","type":"cb"}`,
      retain: false,
    });
    expect(ack?.topic).toBe(`device/${MAC_101}/ack`);
    expect(ack?.text).toBe(
      `{"data":[{"device":[{"k":"cbSetTemp","v":26.0,"st":0}],"id":1002}],"macNo":"${MAC_101}","type":"ctrl"}`,
    );
    expect(sim.state.published.every((m) => m.sent)).toBe(true);
  });

  // The row's fields override the default room, so the house decides the topic and the device's
  // kind becomes the value message's `type`. In the last row the integer 30 is accepted and sent
  // as `30.0`: this custom point takes a whole number that the room panel's set temperature would
  // refuse.
  it.each([
    [
      'fresh-air unit of house 102',
      { houseId: 102, deviceId: 32010, serialNo: 2010, type: 'dh', key: 'dhSwitch', value: 0 },
      MAC_102,
      'dh',
      '{"k":"dhSwitch","v":0,"st":0}',
    ],
    [
      'hot water of house 101',
      { houseId: 101, deviceId: 31015, serialNo: 1015, type: 'dhw', key: 'dhwCycleFunc', value: 2 },
      MAC_101,
      'dhw',
      '{"k":"dhwCycleFunc","v":2,"st":0}',
    ],
    [
      'custom device of house 102',
      { houseId: 102, deviceId: 32013, serialNo: 2013, type: 'cus', key: 'cusPoolSetTemp', value: 30 },
      MAC_102,
      'cus',
      '{"k":"cusPoolSetTemp","v":30.0,"st":0}',
    ],
  ])(
    'a command to the %s goes to its own house topics under its kind',
    async (_case, body, mac, kind, point) => {
      const res = await post(COMMAND_PATH, command(body), { authorization: token });
      expect(((await res.json()) as { code: number }).code).toBe(200);
      const [value, ack] = await arrived(2);
      expect(value?.topic).toBe(`device/${mac}/value`);
      expect(value?.text).toBe(
        `{"data":[{"device":[${point}],"id":${body.serialNo}}],"macNo":"${mac}","type":"${kind}"}`,
      );
      expect(ack?.topic).toBe(`device/${mac}/ack`);
      expect(ack?.text).toContain('"type":"ctrl"');
    },
  );

  it('the publish route sends any payload as it stands: text, JSON with its kinds, raw bytes, retained', async () => {
    const topic = `device/${MAC_101}/value`;
    // The second body is written as text because JSON.stringify would turn its 24.0 into 24. The
    // third carries raw bytes as base64; they are not valid UTF-8, so the test checks that
    // message's topic and not its text.
    const sends: unknown[] = [
      { topic, payload: '{"data":[{"device":' },
      `{"topic":"${topic}","payload":{"data":[{"device":[{"k":"cbLocalTemp","v":24.0,"st":0}],"id":1002}],"macNo":"${MAC_101}","type":"cb"}}`,
      {
        topic: `device/${MAC_101}/alarm`,
        payloadBase64: Buffer.from([0xff, 0x00, 0xe4]).toString('base64'),
        qos: 1,
      },
      // Retained, and empty, so that it leaves nothing behind at the broker.
      { topic: 'device/OTHER/value', payload: '', retain: true },
    ];
    for (const body of sends) {
      const res = await post('/__sim/publish', body);
      expect(await res.json()).toEqual({ ok: true, sent: true });
    }
    const msgs = await arrived(4);
    expect(msgs[0]?.text).toBe('{"data":[{"device":');
    expect(msgs[1]?.text).toContain('"v":24.0,');
    expect(msgs[2]?.topic).toBe(`device/${MAC_101}/alarm`);
    expect(msgs[3]).toMatchObject({ topic: 'device/OTHER/value', text: '' });
    // Index 2 is the third send, the one that asked for `qos: 1`; the reset before the test makes
    // the positions match.
    const raw = sim.state.published[2];
    expect(raw?.qos).toBe(1);
    // `#` is an MQTT wildcard, valid in subscriptions but not in a topic to publish to. The next
    // request is refused because it names no payload in either form.
    expect((await post('/__sim/publish', { topic: 'device/#', payload: 'x' })).status).toBe(400);
    expect((await post('/__sim/publish', { topic })).status).toBe(400);
  });

  // A broker hands a retained message to whoever subscribes later, so a new client is needed to
  // see whether one is still there. Had the reset left it, `left behind` would arrive ahead of the
  // message published afterwards.
  it('a reset clears the retained messages a test left at the broker', async () => {
    const topic = 'device/KEEP/value';
    await post('/__sim/publish', { topic, payload: 'left behind', retain: true });
    await post('/__sim/reset', {});
    const late = await connectAsync(broker.urls.mqtt, {
      protocolVersion: 5,
      username: broker.username,
      password: broker.password,
      reconnectPeriod: 0,
    });
    try {
      // The handler is attached before subscribing, since a retained message can arrive as soon as
      // the subscription is made. The promise settles once, so it keeps the first message and
      // ignores later ones.
      const first = new Promise<string>((resolve) =>
        late.on('message', (_t, p) => resolve(p.toString('utf8'))),
      );
      await late.subscribeAsync(topic);
      await post('/__sim/publish', { topic, payload: 'after the reset' });
      expect(await first).toBe('after the reset');
    } finally {
      await late.endAsync();
    }
  });

  // The point is addressed by house and serial number, without a device id. Here `st` is 1 like
  // the value, whereas the value messages above carry 0.
  it('a status point raised on the alarm topic carries its value as "st"', async () => {
    const res = await post('/__sim/point', {
      houseId: 101,
      serialNo: 1016,
      key: 'cusMotorFault',
      value: 1,
      channel: 'alarm',
    });
    expect(await res.json()).toEqual({ ok: true, sent: true });
    const [alarm] = await arrived(1);
    expect(alarm).toMatchObject({
      topic: `device/${MAC_101}/alarm`,
      text: `{"data":[{"device":[{"k":"cusMotorFault","v":1,"st":1}],"id":1016}],"macNo":"${MAC_101}","type":"cus"}`,
    });
  });

  // With house 102 offline one step publishes exactly two messages, both from house 101: six room
  // panels in the first and three sensors in the second.
  it('drift publishes rooms as "cb" and sensors as "aq" for every online house', async () => {
    await post('/__sim/house/offline', { id: 102, offline: true });
    const res = await post('/__sim/drift', { step: true });
    expect(await res.json()).toMatchObject({ on: false, published: 2 });
    const msgs = await arrived(2);
    expect(msgs.map((m) => m.topic)).toEqual([`device/${MAC_101}/value`, `device/${MAC_101}/value`]);
    const [rooms, sensors] = msgs.map((m) => JSON.parse(m.text) as { type: string; data: { id: number }[] });
    expect(rooms?.type).toBe('cb');
    expect(rooms?.data.map((d) => d.id)).toEqual([1002, 1003, 1004, 1005, 1006, 1007]);
    expect(sensors?.type).toBe('aq');
    expect(sensors?.data.map((d) => d.id)).toEqual([1008, 1009, 1010]);
    // This looks at the raw text, because the parsed form above can no longer show whether a
    // reading was written with a decimal.
    expect(msgs[1]?.text).toMatch(
      /\{"k":"aqLocalTemp","v":\d+\.\d,"st":0\},\{"k":"aqLocalHumi","v":\d+\.\d,"st":0\}/,
    );
  });

  // No step is requested here, so the messages must come from the timer. The set drops repeats:
  // what counts is that both houses published and that no other topic was used.
  it('drift switched on publishes by itself', async () => {
    await post('/__sim/drift', { on: true, intervalMs: 50 });
    await arrived(8);
    await post('/__sim/drift', { on: false });
    expect(new Set(got.map((m) => m.topic))).toEqual(
      new Set([`device/${MAC_101}/value`, `device/${MAC_102}/value`]),
    );
  });

  // Starts a second server on the same broker, connected through its TLS port with the broker's
  // CA. The group's plain subscriber receives the message, which shows that it really passed
  // through the broker. The second server is closed in `finally`, so a failed check does not leave
  // it publishing into later tests.
  it('connects over TLS with the broker CA', async () => {
    const tls = await startSim({
      mqtt: {
        url: broker.urls.mqtts,
        username: broker.username,
        password: broker.password,
        ca: broker.caPem,
      },
    });
    try {
      expect(tls.live.brokerConnected).toBe(true);
      expect(await tls.live.publish('device/TLS/value', 'over tls')).toBe(true);
      // The TLS stand-in's own house may publish its live values meanwhile: look for this message alone.
      const mine = await vi.waitFor(
        () => {
          const m = got.find((g) => g.topic === 'device/TLS/value');
          expect(m).toBeDefined();
          return m;
        },
        { timeout: 5_000 },
      );
      expect(mine).toMatchObject({ text: 'over tls' });
    } finally {
      await tls.close();
    }
  });
});
