import type { IClientOptions, IClientSubscribeOptions, IConnackPacket, ISubscriptionGrant } from 'mqtt';
import { config } from '@/config';
import { myLogger } from './logger';
import { describeError } from './log_text';
import { startLiveWorker, workerConnect } from './mqtt_worker_connect';

// The app's one MQTT 5 connection to the broker. The app only subscribes (commands go over REST); live
// values, acknowledgements and alarms come back here.
//
// How the house loader uses it, on every house switch:
//   void mqttBiz.disconnect();                    // drops the old house's connection at once
//   mqttBiz.topics = [value, ack, alarm];         // "device/" + MAC + "/value" | "/ack" | "/alarm"
//   mqttBiz.initMqtt(onMessage, onConnected);     // only the first call counts: one id, one set of callbacks
//   void mqttBiz.connect();                       // onConnected then calls subscribeTopic for each topic
// and on resume `if (!mqttBiz.checkMqttConnected()) void mqttBiz.connect()`; on removal `void disconnect()`.
// A house without a MAC number gets the disconnect only. `onMessage(topic, text)` gets only messages whose
// topic is in `topics`, payload decoded as UTF-8 (`MqttDataBean.tryParse` reads it).
//
// Behind that:
// - Each connect attempt is a fresh mqtt.js client with the same client id; a disconnect ends the current
//   one and bumps a session number, and events of an ended client are ignored. So any number of quick
//   switches leaves one connection, on the last switch's topics.
// - A failed attempt is retried after 5 s, 10 s, 20 s, 40 s, then every 60 s, until the next disconnect.
//   A connection that was lost is tried again after 1 s (then the same growing pauses); it renews its
//   subscriptions before `onConnected` runs, and `subscribeTopic` of a topic already held sends nothing,
//   so each topic is subscribed once per connection and each message is handled once.
// - mqtt.js's own reconnection is off (`reconnectPeriod: 0`): its fixed period cannot grow.
// - Where the page can start a worker, the clients live in it (mqtt_worker_connect.ts), off the page's
//   thread; their messages arrive already decoded, several at a time in a flood.

export type MqttMessageCallback = (topic: string, payload: string) => void;
export type MqttConnectedCallback = () => void;

/** What this module uses of an mqtt.js client; unit tests give a stand-in. */
export interface MqttConnection {
  readonly connected: boolean;
  on(event: 'connect', listener: (packet: IConnackPacket) => void): unknown;
  /** The payload's bytes (mqtt.js), or its text already decoded (the worker's connections). */
  on(event: 'message', listener: (topic: string, payload: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  subscribe(
    topic: string,
    options: IClientSubscribeOptions,
    callback: (error: Error | null, granted?: ISubscriptionGrant[]) => void,
  ): unknown;
  end(force: boolean, options: object, callback: () => void): unknown;
}

export type MqttConnect = (url: string, options: IClientOptions) => MqttConnection | Promise<MqttConnection>;

export type MqttBizOptions = {
  /** Broker URL; `config.mqttUrl` by default. */
  url?: string;
  username?: string;
  password?: string;
  /** CA certificates to trust in Node (tests against the local broker); the platform's store otherwise. */
  ca?: string | string[];
  /** Makes the client; mqtt.js, loaded on first use, by default. */
  connectClient?: MqttConnect;
};

// Pauses before the next attempt: after a lost connection, and after failed attempts in a row.
const LOST_RETRY_MS = 1_000;
const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 60_000;

const SUBSCRIBE_OPTIONS: IClientSubscribeOptions = { qos: 0, nl: false, rap: true, rh: 0 };

// The bundle loads mqtt.js only after the first screen: when the first house connects, or before that
// while the user is still on the sign-in or splash screen.
const connectMqttJs: MqttConnect = async (url, options) => (await import('mqtt')).connect(url, options);

/**
 * Loads mqtt.js ahead of the first connection (a large module: evaluated while the dashboard loads it
 * would hold up the replies' drawing), in the live connection's worker where there is one. Safe to call
 * more than once.
 */
export function preloadLiveClient(): void {
  if (!startLiveWorker()) import('mqtt').catch(() => undefined);
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

function retryPause(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Closes a client for good; gives up waiting after 2 s, so that a stuck close cannot block the next one. */
function endConnection(conn: MqttConnection): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 2_000);
    conn.end(true, {}, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class MqttBiz {
  /** True from the broker's acceptance until a disconnect or a failed connect; stays true while a lost
   * connection is being re-established. */
  connected = false;
  /** The topics whose messages reach the message callback; the owner replaces the whole list. */
  topics: string[] = [];

  private readonly url: string;
  private readonly username: string;
  private readonly password: string;
  private readonly ca: string | string[] | undefined;
  private readonly connectClient: MqttConnect;

  private clientId: string | undefined;
  private messageCallback: MqttMessageCallback | undefined;
  private connectedCallback: MqttConnectedCallback | undefined;

  private conn: MqttConnection | undefined;
  /** Bumped by every disconnect; work begun for an older session stops. */
  private session = 0;
  private wanted = false;
  private failures = 0;
  private attempting: Promise<void> | undefined;
  private settleAttempt: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closing: Promise<void> = Promise.resolve();
  /** Subscribed on the current connection (or asked for). */
  private readonly held = new Set<string>();
  /** Subscribed since the last connect: renewed after a lost connection comes back. */
  private readonly kept = new Set<string>();

  constructor(options: MqttBizOptions = {}) {
    this.url = options.url ?? config.mqttUrl;
    this.username = options.username ?? config.mqttUsername;
    this.password = options.password ?? config.mqttPassword;
    this.ca = options.ca;
    this.connectClient = options.connectClient ?? workerConnect(connectMqttJs);
  }

  /** The client of the current connection, if one is open or being opened. */
  get client(): MqttConnection | undefined {
    return this.conn;
  }

  /** Fixes the client id and the callbacks; later calls change nothing. */
  initMqtt(messageCallback: MqttMessageCallback, connectedCallback: MqttConnectedCallback): void {
    if (this.clientId !== undefined) return;
    // "app-0-<seconds>" plus a random part: two phones started in the same second must not share a session.
    this.clientId = `app-0-${Math.floor(Date.now() / 1000)}-${randomSuffix()}`;
    myLogger.info(`clientId mqtt ${this.clientId}`);
    this.setupCallbacks(messageCallback, connectedCallback);
  }

  private setupCallbacks(
    messageCallback: MqttMessageCallback,
    connectedCallback: MqttConnectedCallback,
  ): void {
    this.messageCallback = messageCallback;
    this.connectedCallback = connectedCallback;
  }

  /** Connects unless connected; resolves once the first attempt has been accepted or has failed (failed
   * attempts go on in the background until `disconnect`). */
  connect(): Promise<void> {
    if (this.clientId === undefined || this.connected) return Promise.resolve();
    this.wanted = true;
    if (this.attempting) return this.attempting;
    this.clearRetry();
    return this.attempt(this.session);
  }

  /** Whether the connection is open right now (false while a lost one is being re-established). */
  checkMqttConnected(): boolean {
    return this.conn?.connected === true;
  }

  /** Subscribes at QoS 0 while connected; a topic already held on this connection sends nothing. */
  subscribeTopic(topic: string): void {
    const conn = this.conn;
    if (!conn || !this.connected) return;
    this.kept.add(topic);
    if (!conn.connected || this.held.has(topic)) return;
    this.sendSubscribe(conn, topic);
  }

  /** Ends the connection and any retries at once; resolves when the socket is closed. */
  disconnect(): Promise<void> {
    this.session++;
    this.wanted = false;
    this.failures = 0;
    this.clearRetry();
    this.attempting = undefined;
    this.settleAttempt?.();
    this.settleAttempt = undefined;
    this.held.clear();
    this.kept.clear();
    const conn = this.conn;
    this.conn = undefined;
    if (this.clientId !== undefined) myLogger.info('----------------mqtt_disconnected');
    this.connected = false;
    // Closed at once, without a DISCONNECT packet: the app has nothing queued, and a half-open link must
    // not hold up the next house.
    if (conn) this.closing = endConnection(conn);
    return this.closing;
  }

  private attempt(session: number): Promise<void> {
    const p: Promise<void> = this.runAttempt(session).finally(() => {
      if (this.attempting === p) this.attempting = undefined;
    });
    this.attempting = p;
    return p;
  }

  private async runAttempt(session: number): Promise<void> {
    // The same client id must not be open twice, or the broker hands the session back and forth.
    await this.closing;
    if (session !== this.session) return;
    let conn: MqttConnection;
    try {
      conn = await this.connectClient(this.url, this.clientOptions());
    } catch (e) {
      if (session !== this.session) return;
      myLogger.info(`mqtt client exception - ${describeError(e)}`);
      this.attemptFailed(session);
      return;
    }
    if (session !== this.session) {
      conn.on('error', () => {});
      void endConnection(conn);
      return;
    }
    this.conn = conn;
    await new Promise<void>((resolve) => {
      this.settleAttempt = resolve;
      this.listen(conn, session);
    });
  }

  private clientOptions(): IClientOptions {
    return {
      clientId: this.clientId,
      protocolVersion: 5,
      keepalive: 20,
      // Every connection starts without the subscriptions of an earlier house.
      clean: true,
      reconnectPeriod: 0,
      connectTimeout: 5_000,
      resubscribe: false,
      queueQoSZero: false,
      // The packet writer's number cache takes 65 536 buffers at the first packet, on the page's thread
      // while the dashboard loads; the few small packets of a session need none of it.
      writeCache: false,
      username: this.username === '' ? undefined : this.username,
      password: this.password === '' ? undefined : this.password,
      rejectUnauthorized: true,
      ...(this.ca !== undefined ? { ca: this.ca } : {}),
    };
  }

  private listen(conn: MqttConnection, session: number): void {
    const current = () => this.conn === conn && this.session === session;
    let established = false;
    const settle = () => {
      this.settleAttempt?.();
      this.settleAttempt = undefined;
    };

    conn.on('connect', (connack) => {
      if (!current()) return;
      established = true;
      this.failures = 0;
      this.connected = true;
      myLogger.info('----------------mqtt_connected');
      this.held.clear();
      for (const topic of this.kept) {
        if (connack.sessionPresent) this.held.add(topic);
        else this.sendSubscribe(conn, topic);
      }
      try {
        this.connectedCallback?.();
      } catch (e) {
        myLogger.info(`mqtt client exception - ${describeError(e)}`);
      }
      settle();
    });

    conn.on('message', (topic, payload) => {
      if (!current() || !this.topics.includes(topic)) return;
      const text = typeof payload === 'string' ? payload : utf8.decode(payload);
      try {
        this.messageCallback?.(topic, text);
      } catch (e) {
        // A handler fault must not take the connection down with it.
        myLogger.info(`mqtt client exception - ${describeError(e)}`);
      }
    });

    conn.on('error', (e) => {
      if (current()) myLogger.info(`mqtt client exception - ${describeError(e)}`);
    });

    conn.on('close', () => {
      if (!current()) return;
      this.conn = undefined;
      this.held.clear();
      void endConnection(conn);
      if (established) this.scheduleRetry(session, LOST_RETRY_MS);
      else this.attemptFailed(session);
      settle();
    });
  }

  private attemptFailed(session: number): void {
    this.failures++;
    // A failed try while a lost connection is being re-established is not a disconnect of the owner's.
    if (!this.connected) myLogger.info('----------------mqtt_disconnected');
    this.scheduleRetry(session, retryPause(this.failures));
  }

  private scheduleRetry(session: number, ms: number): void {
    if (session !== this.session || !this.wanted) return;
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (session === this.session && this.wanted && !this.attempting) void this.attempt(session);
    }, ms);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private sendSubscribe(conn: MqttConnection, topic: string): void {
    this.held.add(topic);
    myLogger.info('----------------mqtt_subscribe');
    conn.subscribe(topic, SUBSCRIBE_OPTIONS, (error, granted) => {
      if (this.conn !== conn) return;
      const refused = granted?.some((g) => (g.qos & 0x80) !== 0) ?? false;
      if (error || refused) {
        this.held.delete(topic);
        myLogger.info('----------------mqtt_subscribefail');
      } else {
        myLogger.info(`----------------mqtt_subscribed:${topic}`);
      }
    });
  }
}
