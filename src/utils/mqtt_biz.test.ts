/*
 * Tests `MqttBiz` twice over: with fake connections under fake timers, where retry times and late
 * events can be set exactly, and against a local broker over TLS. Most cases go through `owner`,
 * which repeats the order of calls of a house switch and records what its callbacks get. Log lines
 * are collected for the whole run, so a test notes the list's length first and counts from that
 * mark.
 */
import { EventEmitter } from 'node:events';
import { connectAsync, type IClientOptions, type ISubscriptionGrant, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../../scripts/broker';
import { onLogRecord } from './logger';
import { MqttBiz, type MqttBizOptions } from './mqtt_biz';
import { MqttDataBean } from './mqtt_data_bean';

const topicsOf = (mac: string) => [`device/${mac}/value`, `device/${mac}/ack`, `device/${mac}/alarm`];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bytes = (text: string) => new TextEncoder().encode(text);

/** Drives a `MqttBiz` the way the home page does on a house switch. */
function owner(biz: MqttBiz) {
  const received: [string, string][] = [];
  let mac = '';
  const state = { received, connectedCalls: 0 };
  return Object.assign(state, {
    // `initMqtt` keeps the callbacks of its first call, so the connected callback must read the
    // shared `mac` and not `next`. After a switch from A to B it is still the callback made for A
    // that runs, and it has to subscribe B's topics.
    switchTo(next: string): Promise<void> {
      void biz.disconnect();
      mac = next;
      biz.topics = topicsOf(next);
      biz.initMqtt(
        (topic, payload) => received.push([topic, payload]),
        () => {
          state.connectedCalls++;
          for (const t of topicsOf(mac)) biz.subscribeTopic(t);
        },
      );
      return biz.connect();
    },
  });
}

const logs: string[] = [];
let stopLogs: () => void = () => {};
beforeAll(() => {
  // The logger drops records while it has no listener, so this has to be attached before any test
  // counts lines.
  stopLogs = onLogRecord((r) => logs.push(r.message));
});
afterAll(() => stopLogs());

/** A stand-in for an mqtt.js client that connects, fails or drops when the test says. */
class FakeConnection extends EventEmitter {
  connected = false;
  ended = false;
  readonly subscriptions: string[] = [];
  constructor(readonly options: IClientOptions) {
    super();
  }
  /**
   * Answers in a microtask, after the call has returned. The granted QoS 0 has the 0x80 bit clear,
   * which `MqttBiz` reads as accepted.
   */
  subscribe(topic: string, _o: unknown, cb: (e: Error | null, g?: ISubscriptionGrant[]) => void): void {
    this.subscriptions.push(topic);
    queueMicrotask(() => cb(null, [{ topic, qos: 0 }]));
  }
  /**
   * The callback must run, since the next attempt waits for the old connection's end; without it
   * that wait would last until the 2 s limit, which under fake timers passes only when a test
   * advances the clock. No close event is emitted here.
   */
  end(_force: boolean, _o: object, cb: () => void): void {
    this.ended = true;
    this.connected = false;
    queueMicrotask(cb);
  }
  accept(): void {
    this.connected = true;
    this.emit('connect', { cmd: 'connack', sessionPresent: false, reasonCode: 0 });
  }
  /**
   * The error is merely logged; it is the close that follows which counts as a failed attempt and
   * sets the retry.
   */
  refuse(): void {
    this.emit('error', new Error('connect ECONNREFUSED 127.0.0.1:8884'));
    this.emit('close');
  }
  lose(): void {
    this.connected = false;
    this.emit('close');
  }
  deliver(topic: string, payload: Uint8Array): void {
    this.emit('message', topic, payload);
  }
}

/**
 * Builds a `MqttBiz` whose connections are fakes, and records each with its creation time.
 * `answer` gets the connection's index, so a case can refuse some attempts and accept others.
 */
function stubbed(answer: (conn: FakeConnection, index: number) => void) {
  const made: { at: number; conn: FakeConnection }[] = [];
  const biz = new MqttBiz({
    url: 'mqtts://broker.invalid:8884',
    username: 'user',
    password: 'pass',
    connectClient: (_url, options) => {
      const conn = new FakeConnection(options);
      const index = made.push({ at: Date.now(), conn }) - 1;
      process.nextTick(() => answer(conn, index)); // after the client has installed its listeners
      return conn;
    },
  });
  return { biz, made, conn: (i: number) => made[i]?.conn as FakeConnection };
}

describe('MqttBiz connection handling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The expected times are running sums of the pauses: 5, then 5+10=15, 35, 75, 135 and 195 s. The
  // next would fall at 255 s, past the 200 s advanced here.
  it('retries a failed connect after 5, 10, 20, 40, then every 60 s while the house is current', async () => {
    const { biz, made } = stubbed((c) => c.refuse());
    const o = owner(biz);
    const t0 = Date.now();
    await o.switchTo('A');
    expect(biz.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(made.map((m) => m.at - t0)).toEqual([0, 5_000, 15_000, 35_000, 75_000, 135_000, 195_000]);

    // Another house starts again from 5 s; the old house's retries are over.
    const t1 = Date.now();
    await o.switchTo('B');
    await vi.advanceTimersByTimeAsync(16_000);
    // The first seven entries belong to house A. B's attempts fall at 0, 5 and 15 s, and its
    // fourth would come at 35 s.
    expect(made.slice(7).map((m) => m.at - t1)).toEqual([0, 5_000, 15_000]);

    void biz.disconnect();
    await vi.advanceTimersByTimeAsync(600_000);
    // Seven attempts for A and three for B; ten minutes after the disconnect there is still no
    // eleventh.
    expect(made).toHaveLength(10);
  });

  it('connects at once when asked again while waiting for a retry (resume)', async () => {
    const { biz, made } = stubbed((c, i) => (i < 2 ? c.refuse() : c.accept()));
    await owner(biz).switchTo('A');
    // This runs the first retry, which is refused too, so the pause now pending is 10 s. The
    // `connect` below cancels it and tries at once.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made).toHaveLength(2);
    await biz.connect();
    expect(made).toHaveLength(3);
    expect(biz.checkMqttConnected()).toBe(true);
  });

  it('brings a lost connection back after 1 s, renewing each subscription once', async () => {
    const { biz, made, conn } = stubbed((c, i) => (i === 1 ? c.refuse() : c.accept()));
    const o = owner(biz);
    await o.switchTo('A');
    expect(conn(0).subscriptions).toEqual(topicsOf('A'));

    conn(0).lose();
    // The two answers differ on purpose: `connected` holds while a lost connection is being
    // brought back, `checkMqttConnected` tells whether it is open now.
    expect(biz.connected).toBe(true);
    expect(biz.checkMqttConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2); // refused: the growing pauses apply from here
    expect(biz.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made).toHaveLength(3);

    // Renewed by the client itself; the owner's callback asking again sends nothing more.
    expect(conn(2).subscriptions).toEqual(topicsOf('A'));
    // One call for the first connection and one for the third; the refused second never got as far
    // as the callback.
    expect(o.connectedCalls).toBe(2);
    conn(0).deliver('device/A/value', bytes('late, from the lost connection'));
    conn(2).deliver('device/A/value', bytes('fresh'));
    expect(o.received).toEqual([['device/A/value', 'fresh']]);
  });

  it('ignores a connection of an earlier house that answers late', async () => {
    // The connections answer nothing by themselves, so the test picks the moment each one is
    // accepted.
    const { biz, conn } = stubbed(() => {});
    const o = owner(biz);
    void o.switchTo('A');
    // Advancing by 0 ms lets the pending promises run, so that A's connection really exists.
    // Without it the switch to B would stop A before a client was made, and index 0 would be B's.
    await vi.advanceTimersByTimeAsync(0);
    void o.switchTo('B');
    await vi.advanceTimersByTimeAsync(0);
    expect(conn(0).ended).toBe(true);

    conn(0).accept();
    // The topic is one of B's, so the topic filter would let it through; what must stop it is that
    // its connection is no longer the current one.
    conn(0).deliver('device/B/value', bytes('from the old client'));
    expect(o.connectedCalls).toBe(0);
    expect(biz.connected).toBe(false);

    conn(1).accept();
    conn(1).deliver('device/B/value', bytes('from the new client'));
    expect(conn(0).subscriptions).toEqual([]);
    expect(conn(1).subscriptions).toEqual(topicsOf('B'));
    expect(o.received).toEqual([['device/B/value', 'from the new client']]);
  });

  it('keeps the first id and callbacks, and connects only when not connected', async () => {
    const { biz, made, conn } = stubbed((c) => c.accept());
    biz.subscribeTopic('x'); // not connected yet: nothing happens
    const first: string[] = [];
    const second: string[] = [];
    biz.initMqtt(
      (_t, p) => first.push(p),
      () => {},
    );
    biz.initMqtt(
      (_t, p) => second.push(p),
      () => {},
    );
    biz.topics = ['x'];
    await biz.connect();
    await biz.connect();
    expect(made).toHaveLength(1);
    const id = conn(0).options.clientId;
    // The fake clock has not moved since `initMqtt`, so the seconds match exactly. The tail is
    // four random bytes as eight hex digits.
    expect(id).toMatch(new RegExp(`^app-0-${Math.floor(Date.now() / 1000)}-[0-9a-f]{8}$`));

    // Not awaited: the next attempt itself waits until the old connection has ended.
    void biz.disconnect();
    expect(biz.checkMqttConnected()).toBe(false);
    await biz.connect();
    expect(conn(1).options.clientId).toBe(id);
    conn(1).deliver('x', bytes('hello'));
    expect(first).toEqual(['hello']);
    expect(second).toEqual([]);
  });

  it('decodes payloads as UTF-8 and survives a handler that throws', async () => {
    const { biz, conn } = stubbed((c) => c.accept());
    const got: string[] = [];
    biz.initMqtt(
      (_t, p) => {
        if (p === 'boom') throw new Error('handler fault');
        got.push(p);
      },
      () => {},
    );
    biz.topics = ['t'];
    await biz.connect();
    // The throw is caught inside the message listener, so the next delivery on the same connection
    // still arrives.
    conn(0).deliver('t', bytes('boom'));
    conn(0).deliver('t', Uint8Array.of(0xe5, 0xae, 0xa2, 0xff, 0x41)); // "客", a stray byte, "A"
    expect(got).toEqual(['客\uFFFDA']);
  });
});

describe('MqttBiz against the local broker over TLS', () => {
  let broker: Broker;
  let probe: MqttClient;
  const bizs: MqttBiz[] = [];

  beforeAll(async () => {
    broker = await startBroker({ ports: 'free' });
    // The probe reconnects by itself every 200 ms, which the restart test needs to go on
    // publishing after an outage.
    probe = await connectAsync(broker.urls.mqtt, {
      username: broker.username,
      password: broker.password,
      protocolVersion: 5,
      reconnectPeriod: 200,
    });
  }, 30_000);

  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no instance is carried into the next
    // test. Waiting for the closes also matters to the test that reads the broker's client count.
    await Promise.all(bizs.splice(0).map((b) => b.disconnect()));
  });

  afterAll(async () => {
    await probe?.endAsync(true);
    await broker?.stop();
  });

  // The options are spread last, so a case can replace any default; an explicit `ca: undefined`
  // really removes the broker's certificate.
  function tlsBiz(options: MqttBizOptions = {}): MqttBiz {
    const biz = new MqttBiz({
      url: broker.urls.mqtts,
      username: broker.username,
      password: broker.password,
      ca: broker.caPem,
      ...options,
    });
    bizs.push(biz);
    return biz;
  }

  // Compares whole lines because `mqtt_subscribe` is also the beginning of the lines for a granted
  // and a failed subscription.
  function logsSince(mark: number, text: string): number {
    return logs.slice(mark).filter((l) => l === text).length;
  }

  // Waits until each topic has exactly one granted line since the mark, so the mark must be taken
  // before the switch or outage that leads to them.
  async function subscribed(topics: string[], mark: number, timeout = 5_000): Promise<void> {
    await vi.waitFor(
      () => {
        for (const t of topics) expect(logsSince(mark, `----------------mqtt_subscribed:${t}`)).toBe(1);
      },
      { timeout, interval: 50 },
    );
  }

  async function receivedAll(o: ReturnType<typeof owner>, texts: string[]): Promise<void> {
    await vi.waitFor(() => expect(o.received.map((r) => r[1])).toEqual(expect.arrayContaining(texts)), {
      timeout: 5_000,
      interval: 20,
    });
  }

  it('receives its topics with Chinese text intact, and passes only those in `topics`', async () => {
    const biz = tlsBiz();
    const o = owner(biz);
    const [value, ack, alarm] = topicsOf('TLS1') as [string, string, string];
    const mark = logs.length;
    await o.switchTo('TLS1');
    expect(biz.checkMqttConnected()).toBe(true);
    // `switchTo` resolves when the connection is accepted, not when the subscriptions are granted.
    // A message published in between would not reach this client.
    await subscribed([value, ack, alarm], mark);

    biz.topics = [value, ack]; // alarm stays subscribed, but is filtered out from now on
    const message =
      '{"data":[{"device":[{"k":"name","v":"客厅 🌿 温度"}],"id":1}],"macNo":"TLS1","type":"cb"}';
    await probe.publishAsync(value, message);
    await probe.publishAsync(alarm, 'alarm-1');
    await probe.publishAsync('device/OTHER/value', 'other');
    // Published last, so that its arrival shows the alarm and the foreign topic have had their
    // turn; the exact list below then proves they were left out.
    await probe.publishAsync(ack, 'ack-1');
    await receivedAll(o, ['ack-1']);
    expect(o.received).toEqual([
      [value, message],
      [ack, 'ack-1'],
    ]);
    expect(MqttDataBean.tryParse(o.received[0]?.[1] ?? '')?.data[0]?.device[0]?.v).toBe('客厅 🌿 温度');

    // No new subscription is needed: putting the topic back in the list is enough for its messages
    // to pass again.
    biz.topics = topicsOf('TLS1');
    await probe.publishAsync(alarm, 'alarm-2');
    await receivedAll(o, ['alarm-2']);
  });

  it.each([
    ['the broker is not trusted (no CA given)', { ca: undefined }, /certificate/i],
    [
      'the password is wrong',
      { password: 'wrong-password-0' },
      /not authori[sz]ed|bad user name or password/i,
    ],
  ])('is refused without harm when %s', async (_, options: MqttBizOptions, why) => {
    const biz = tlsBiz(options);
    const mark = logs.length;
    // A refused first attempt resolves and does not reject. Retries then go on in the background
    // until the disconnect after the test.
    await owner(biz).switchTo('REFUSED');
    expect(biz.checkMqttConnected()).toBe(false);
    expect(biz.connected).toBe(false);
    const failures = logs.slice(mark).filter((l) => l.startsWith('mqtt client exception - '));
    expect(failures.join('\n')).toMatch(why);
    expect(logs.join('\n')).not.toContain(broker.password);
    expect(logs.join('\n')).not.toContain('wrong-password-0');
  });

  it('after broker restarts reconnects within 10 s, subscribes once more and handles each message once', async () => {
    const biz = tlsBiz();
    const o = owner(biz);
    const topics = topicsOf('RESTART');
    let mark = logs.length;
    await o.switchTo('RESTART');
    await subscribed(topics, mark);

    let sent = 0;
    const sendBatch = async () => {
      const texts = Array.from({ length: 5 }, () => `m${sent++}`);
      for (const t of texts) await probe.publishAsync(topics[0] as string, t);
      await receivedAll(o, texts);
    };
    await sendBatch();

    for (const outage of ['restart', 'kill'] as const) {
      mark = logs.length;
      if (outage === 'kill') await broker.kill();
      await broker.restart();
      // A lost connection is tried after 1 s and, if that fails at once, again 5 s later, so the
      // 10 s leave room for one failed try.
      await subscribed(topics, mark, 10_000);
      // Three lines for three topics: the client renews them itself, and the connected callback
      // that asks for them again finds them held.
      expect(logsSince(mark, '----------------mqtt_subscribe')).toBe(3);
      // The probe lost its connection too, and has to be back before it can publish the next
      // batch.
      await vi.waitFor(() => expect(probe.connected).toBe(true), { timeout: 5_000, interval: 20 });
      await sendBatch();
    }

    await probe.publishAsync(topics[0] as string, 'last');
    await receivedAll(o, ['last']);
    const texts = o.received.map((r) => r[1]);
    // Three batches of five and the final message make 16. The set check below tells a repeated
    // message from a missing one.
    expect(texts).toHaveLength(sent + 1);
    expect(new Set(texts).size).toBe(texts.length);
    // The first connection and one for each of the two outages.
    expect(o.connectedCalls).toBe(3);
  }, 30_000);

  it('after ten quick house switches holds one connection, on the last house topics', async () => {
    const created: MqttClient[] = [];
    const biz = tlsBiz({
      // Records each mqtt.js client as it is made, so the test can later check that the earlier
      // ones were ended.
      connectClient: async (url, options) => {
        const client = (await import('mqtt')).connect(url, options);
        created.push(client);
        return client;
      },
    });
    const o = owner(biz);
    const mark = logs.length;
    // Some switches come at once, others while the previous handshake or subscription is under way.
    const pauses = [0, 0, 40, 0, 120, 0, 250, 15, 0, 300];
    for (const [i, pause] of pauses.entries()) {
      // Not awaited, so the next switch may come while this one is still closing, connecting or
      // subscribing.
      void o.switchTo(`SW${i}`);
      if (pause > 0) await sleep(pause);
    }
    const last = topicsOf('SW9');
    await vi.waitFor(() => expect(biz.checkMqttConnected()).toBe(true), { timeout: 10_000, interval: 50 });
    await subscribed(last, mark);
    // Leaves out the clients that have finished disconnecting; the one remaining must be the one
    // `MqttBiz` holds.
    expect(created.filter((c) => !c.disconnected)).toEqual([biz.client]);

    // The broker's own count, a sys interval later: this client and the probe; this client's three
    // subscriptions and the probe's two.
    await sleep(1_500);
    const sys = new Map<string, string>();
    const onSys = (topic: string, payload: Buffer) => sys.set(topic, payload.toString());
    probe.on('message', onSys);
    const sysTopics = ['$SYS/broker/clients/connected', '$SYS/broker/subscriptions/count'];
    await probe.subscribeAsync(sysTopics);
    await vi.waitFor(
      () => {
        expect(sys.get('$SYS/broker/clients/connected')).toBe('2');
        expect(sys.get('$SYS/broker/subscriptions/count')).toBe('5');
      },
      { timeout: 5_000, interval: 50 },
    );
    await probe.unsubscribeAsync(sysTopics);
    probe.off('message', onSys);

    // The last house's message goes out last, so once it arrives the nine before it have had their
    // chance to show up.
    for (let i = 0; i < 10; i++) await probe.publishAsync(`device/SW${i}/value`, `SW${i}`);
    await receivedAll(o, ['SW9']);
    expect(o.received).toEqual([[last[0], 'SW9']]);
  }, 30_000);
});
