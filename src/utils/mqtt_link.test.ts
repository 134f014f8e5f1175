/*
 * Exercises both ends of the worker link in one thread: serveLinks on one port of a real
 * MessageChannel, LinkHost on the other, and an event emitter in place of the mqtt.js client. A
 * test opens a connection on the page side, waits until the worker side has made its client, emits
 * events on that client and checks what the page's listeners heard. Everything crossing the
 * channel arrives in a later task, so the tests poll for results, except where the host itself
 * calls the listeners.
 */
import { EventEmitter } from 'node:events';
import { MessageChannel } from 'node:worker_threads';
import type { IClientOptions, ISubscriptionGrant } from 'mqtt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MqttConnection } from './mqtt_biz';
import { LinkHost, onlyTo, serveLinks, type LinkEvent, type LinkPort, type LinkRequest } from './mqtt_link';

/** A stand-in for the worker's mqtt.js client. */
class FakeClient extends EventEmitter {
  /**
   * Emitting 'connect' or 'close' does not change this flag; the page side keeps its own, driven
   * by the events it receives.
   */
  connected = false;
  ended: boolean[] = [];
  subscribed: string[] = [];
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super();
  }
  /**
   * Answers before returning; a topic starting with "refused/" takes the error path, any other is
   * granted at qos 0.
   */
  subscribe(topic: string, _o: unknown, cb: (e: Error | null, g?: ISubscriptionGrant[]) => void): void {
    this.subscribed.push(topic);
    if (topic.startsWith('refused/')) cb(new Error('not allowed'));
    else cb(null, [{ topic, qos: 0 }]);
  }
  end(force: boolean, _o: object, cb: () => void): void {
    this.ended.push(force);
    // The callback comes in a later turn, so a caller cannot count on the end being done when
    // end() returns.
    setTimeout(cb, 0);
  }
}

const channels: MessageChannel[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its channels, so the next test starts
  // with none; an open port with a listener would keep the Node process alive.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Page and worker ends over a real message channel (structured clone and transfers included). */
function linked(connect: (url: string, options: IClientOptions) => FakeClient) {
  const channel = new MessageChannel();
  channels.push(channel);
  const clients: FakeClient[] = [];
  serveLinks(channel.port2 as unknown as LinkPort<LinkRequest, LinkEvent>, (url, options) => {
    const c = connect(url, options);
    // Reached only when connect returns: if it throws, no client is recorded and the error goes
    // into serveLinks' promise chain.
    clients.push(c);
    return c;
  });
  const host = new LinkHost(channel.port1 as unknown as LinkPort<LinkEvent, LinkRequest>);
  return { host, clients };
}

/** What the page side heard, in order. */
function record(conn: MqttConnection): string[] {
  const heard: string[] = [];
  const text = new TextDecoder();
  // The flag is read inside the listener, which pins down that it has already changed by the time
  // the listeners run.
  conn.on('connect', (p) => heard.push(`connect ${String(p.sessionPresent)} ${String(conn.connected)}`));
  conn.on('message', (topic, payload) =>
    heard.push(`message ${topic} ${typeof payload === 'string' ? payload : `bytes ${text.decode(payload)}`}`),
  );
  conn.on('error', (e) => heard.push(`error ${e.message}`));
  conn.on('close', () => heard.push(`close ${String(conn.connected)}`));
  return heard;
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2_000 });

describe('live connection through a worker', () => {
  it('hands over options, connection, messages in order, subscriptions, close and end', async () => {
    const { host, clients } = linked((url, options) => new FakeClient(url, options));
    const conn = host.connect('ws://127.0.0.1:1/mqtt', { clientId: 'app-0-1-ab', protocolVersion: 5 });
    const heard = record(conn);
    // serveLinks attaches its listeners one promise step after the client is recorded, before a
    // polling timer can run, so events emitted after this wait are heard.
    await until(() => clients.length === 1);
    const client = clients[0]!;
    expect([client.url, client.options.clientId, client.options.protocolVersion]).toEqual([
      'ws://127.0.0.1:1/mqtt',
      'app-0-1-ab',
      5,
    ]);

    client.connected = true;
    client.emit('connect', { cmd: 'connack', sessionPresent: true });
    // One turn's messages come together, as the text of the packet's own bytes.
    const frame = new TextEncoder().encode('xx{"a":1}{"b":2}yy');
    // Views into a larger buffer: bytes 2 to 8 are {"a":1} and 9 to 15 are {"b":2}. Decoding the
    // whole underlying buffer would bring in the neighbour and the padding.
    client.emit('message', 'device/M/value', frame.subarray(2, 9));
    client.emit('message', 'device/M/ack', frame.subarray(9, 16));
    await until(() => heard.length === 3);
    expect(heard).toEqual([
      'connect true true',
      'message device/M/value {"a":1}',
      'message device/M/ack {"b":2}',
    ]);

    const answers: string[] = [];
    // The two requests get numbers 0 and 1 on this connection, and each answer finds its callback
    // by that number.
    conn.subscribe('device/M/value', { qos: 0 }, (e, g) => answers.push(e ? e.message : JSON.stringify(g)));
    conn.subscribe('refused/x', { qos: 0 }, (e) => answers.push(e ? e.message : 'granted'));
    await until(() => answers.length === 2);
    expect(answers).toEqual(['[{"topic":"device/M/value","qos":0}]', 'not allowed']);

    // A message just before the close is heard before it.
    client.emit('message', 'device/M/value', new TextEncoder().encode('last'));
    // The message just emitted may still be waiting for the 50 ms gap; posting the error flushes
    // the queue of that connection first.
    client.emit('error', new Error('connection lost'));
    client.emit('close');
    await until(() => heard.length === 6);
    expect(heard.slice(3)).toEqual(['message device/M/value last', 'error connection lost', 'close false']);

    let ended = false;
    conn.end(true, {}, () => (ended = true));
    await until(() => ended);
    expect(client.ended).toEqual([true]);
  });

  it('hands a lone message over at once, and a flood in hand-overs of many', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    const clients: FakeClient[] = [];
    // The gap is a minute, far beyond the two seconds a wait may take, so a timer cannot be what
    // delivers the later messages.
    serveLinks(
      channel.port2 as unknown as LinkPort<LinkRequest, LinkEvent>,
      (url, options) => {
        const c = new FakeClient(url, options);
        clients.push(c);
        return c;
      },
      60_000,
    );
    const handOvers: number[] = [];
    // LinkHost installs its handler on this wrapper, leaving the real port's handler free to count
    // each batch before passing the event on.
    const port: LinkPort<LinkEvent, LinkRequest> = {
      postMessage: (m) => channel.port1.postMessage(m),
      onmessage: null,
    };
    (channel.port1 as unknown as LinkPort<LinkEvent, LinkRequest>).onmessage = (event) => {
      if (event.data.ev === 'messages') handOvers.push(event.data.list.length);
      port.onmessage?.(event);
    };
    const host = new LinkHost(port);
    const heard = record(host.connect('ws://a', {}));
    await until(() => clients.length === 1);
    const bytes = (t: string) => new TextEncoder().encode(t);
    // With no earlier hand-over the computed delay is 0, so this one leaves at the end of the turn
    // as a batch of one.
    clients[0]!.emit('message', 't', bytes('first'));
    await until(() => heard.length === 1);
    // The next ones wait for the gap (a minute here), or for any other event of the connection.
    for (const t of ['a', 'b', 'c']) clients[0]!.emit('message', 't', bytes(t));
    // The close pushes out a, b and c as one batch of three before it is posted itself, hence [1,
    // 3].
    clients[0]!.emit('close');
    await until(() => heard.length === 5);
    expect(handOvers).toEqual([1, 3]);
    expect(heard).toEqual(['message t first', 'message t a', 'message t b', 'message t c', 'close false']);
  });

  it('keeps connections apart by id', async () => {
    const { host, clients } = linked((url, options) => new FakeClient(url, options));
    const a = host.connect('ws://a', { clientId: 'a' });
    const b = host.connect('ws://b', { clientId: 'b' });
    const heardA = record(a);
    const heardB = record(b);
    await until(() => clients.length === 2);
    // Closing a flushes nothing here, because the queue holds messages for b alone; b's message
    // goes by its own timer. The wait covers both, so their relative order does not matter.
    clients[1]!.emit('message', 't', new TextEncoder().encode('to b'));
    clients[0]!.emit('close');
    await until(() => heardA.length === 1 && heardB.length === 1);
    expect([heardA, heardB]).toEqual([['close false'], ['message t to b']]);
  });

  it('connects only to the address it was given', async () => {
    const made: string[] = [];
    // The refusal is thrown before the inner function runs, so made lists just the addresses let
    // through. The page hears it as an error and a close, and the same worker still serves the
    // next request.
    const only = onlyTo('ws://broker/mqtt', (url, options) => {
      made.push(url);
      return new FakeClient(url, options);
    });
    const { host } = linked((url, options) => only(url, options) as unknown as FakeClient);
    const elsewhere = record(host.connect('ws://elsewhere/mqtt', {}));
    host.connect('ws://broker/mqtt', {});
    await until(() => elsewhere.length === 2 && made.length === 1);
    expect([elsewhere, made]).toEqual([
      ['error not the app’s broker address', 'close false'],
      ['ws://broker/mqtt'],
    ]);
  });

  it('a client that cannot be made reports an error and a close', async () => {
    const { host } = linked(() => {
      throw new Error('bad url');
    });
    const heard = record(host.connect('nope', {}));
    await until(() => heard.length === 2);
    expect(heard).toEqual(['error bad url', 'close false']);
  });

  it('a failed worker fails its connections, and later requests are answered at once', async () => {
    const { host, clients } = linked((url, options) => new FakeClient(url, options));
    const conn = host.connect('ws://a', {});
    const heard = record(conn);
    await until(() => clients.length === 1);
    // fail() calls the listeners directly, without the channel, so the result can be checked with
    // no wait.
    host.fail();
    expect(heard).toEqual(['error live connection worker failed', 'close false']);
    let ended = false;
    // The connection is already closed, so the late request raises no second error or close; it
    // just releases the waiting callback from a microtask.
    conn.end(true, {}, () => (ended = true));
    await until(() => ended);
    // Connections asked for after the failure close too, so the owner retries another way.
    const late = record(host.connect('ws://b', {}));
    // The failure is reported in a microtask after connect() returns, which leaves time for
    // record() to install its listeners.
    await until(() => late.length === 2);
    expect(host.failed).toBe(true);
  });
});
