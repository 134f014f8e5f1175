import { randomBytes } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import { makeLargeHome } from './demo_home';
import {
  DEVICE_TYPE,
  dewPoint,
  findPoint,
  KIND_OF_TYPE,
  liveDatum,
  liveMessage,
  round1,
  type SimDevice,
  type SimHome,
  type SimPoint,
} from './devices';
import { writeJson, type JsonOut } from './json';
import type { HouseState, SimState } from './state';

// The houses' side of the broker: what a house publishes after a command, the slow drift of its readings,
// and any message a test asks for. Without a broker everything still happens to the state; only the sending
// is skipped (each message is still kept in `state.published`, marked unsent).

export interface SimMqttOptions {
  /** mqtt://, mqtts://, ws:// or wss:// address of the broker. */
  url: string;
  username?: string;
  password?: string;
  /** CA certificate(s) (PEM) for a TLS broker with a private CA. */
  ca?: string;
}

export interface LiveOptions {
  mqtt?: SimMqttOptions;
  /** Readings drift and are published every `driftIntervalMs` (off by default; `npm start` turns it on). */
  drift?: boolean;
  driftIntervalMs?: number;
  /** Delay between an accepted command and the house's value and acknowledgement messages. */
  replyDelayMs?: number;
  /** Houses made large (40 rooms, 10 other devices) at start and after every reset, for benchmarks. */
  largeHouses?: readonly number[];
  /** Where connection problems are reported. */
  warn?: (message: string) => void;
}

export type Qos = 0 | 1 | 2;

const DEFAULT_DRIFT_MS = 5_000;
const DEFAULT_REPLY_DELAY_MS = 5;

/** A small seeded generator, so that a drifting run can be repeated. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function macOf(house: HouseState | undefined): string | undefined {
  const mac = house?.macNo;
  return typeof mac === 'string' && mac.trim() !== '' ? mac : undefined;
}

export class LiveHub {
  private client: MqttClient | null = null;
  private driftOn = false;
  private driftMs: number;
  private driftTimer: NodeJS.Timeout | null = null;
  private pending = new Set<NodeJS.Timeout>();
  /** Topics a test left a retained message on; a reset clears them at the broker. */
  private retained = new Set<string>();
  private random = seededRandom(1);
  private lastWarning = '';
  private closed = false;

  constructor(
    private readonly state: SimState,
    private readonly options: LiveOptions = {},
  ) {
    this.driftMs = options.driftIntervalMs ?? DEFAULT_DRIFT_MS;
    if (options.mqtt) this.client = this.connect(options.mqtt);
    state.onReset(() => this.reset());
    this.reset();
  }

  get brokerConfigured(): boolean {
    return this.client !== null;
  }

  get brokerConnected(): boolean {
    return this.client?.connected ?? false;
  }

  get drift(): { on: boolean; intervalMs: number } {
    return { on: this.driftOn, intervalMs: this.driftMs };
  }

  private connect(o: SimMqttOptions): MqttClient {
    const client = connect(o.url, {
      protocolVersion: 5,
      clientId: `halden-sim-${randomBytes(6).toString('hex')}`,
      ...(o.username !== undefined && { username: o.username }),
      ...(o.password !== undefined && { password: o.password }),
      ...(o.ca !== undefined && { ca: o.ca }),
      rejectUnauthorized: true,
      clean: true,
      keepalive: 30,
      connectTimeout: 5_000,
      reconnectPeriod: 1_000,
      // A house that is not connected sends nothing; old readings must not arrive later in a burst.
      queueQoSZero: false,
    });
    client.on('error', (e) => this.warn(`MQTT: ${e.message}`));
    client.on('connect', () => (this.lastWarning = ''));
    return client;
  }

  private warn(message: string): void {
    if (message === this.lastWarning) return;
    this.lastWarning = message;
    this.options.warn?.(message);
  }

  /** Waits for the first broker connection; false when there is no broker or it did not answer in time. */
  ready(timeoutMs = 5_000): Promise<boolean> {
    const client = this.client;
    if (!client) return Promise.resolve(false);
    if (client.connected) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        client.off('connect', onConnect);
        resolve(ok);
      };
      const onConnect = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      client.on('connect', onConnect);
    });
  }

  /** Publishes one message as it stands; true when the broker took it. */
  async publish(topic: string, payload: string | Buffer, qos: Qos = 0, retain = false): Promise<boolean> {
    const text = typeof payload === 'string' ? payload : payload.toString('utf8');
    const record = this.state.recordPublished({ topic, payload: text, qos, retain, sent: false });
    const client = this.client;
    if (!client?.connected || this.closed) return false;
    // An empty retained message clears the topic at the broker.
    if (retain && payload.length > 0) this.retained.add(topic);
    else if (retain) this.retained.delete(topic);
    try {
      await client.publishAsync(topic, payload, { qos, retain });
      record.sent = true;
      return true;
    } catch (e) {
      this.warn(`MQTT publish failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Publishes a live message of a house on "device/<MAC>/<channel>"; nothing when the house has no MAC. */
  async publishHouse(
    houseId: number,
    channel: 'value' | 'ack' | 'alarm',
    type: string,
    data: readonly JsonOut[],
  ): Promise<boolean> {
    const mac = macOf(this.state.houses.find((h) => h.id === houseId));
    if (mac === undefined || data.length === 0) return false;
    return this.publish(`device/${mac}/${channel}`, writeJson(liveMessage(mac, type, data)));
  }

  /**
   * What the house does after taking a command: a moment later it reports the changed points on "/value"
   * under the device's kind, and acknowledges the commanded point on "/ack" as "ctrl". The texts are made
   * now, so a later change cannot slip into them.
   */
  afterCommand(houseId: number, device: SimDevice, changed: readonly SimPoint[], commanded: SimPoint): void {
    const mac = macOf(this.state.houses.find((h) => h.id === houseId));
    if (mac === undefined) return;
    const kind = KIND_OF_TYPE[device.deviceType] ?? 'ctrl';
    const value = writeJson(liveMessage(mac, kind, [liveDatum(device, changed)]));
    const ack = writeJson(liveMessage(mac, 'ctrl', [liveDatum(device, [commanded])]));
    this.later(async () => {
      await this.publish(`device/${mac}/value`, value);
      await this.publish(`device/${mac}/ack`, ack);
    });
  }

  private later(work: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      void work();
    }, this.options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS);
    this.pending.add(timer);
  }

  setDrift(on: boolean, intervalMs: number = this.driftMs): void {
    this.driftOn = on;
    this.driftMs = intervalMs;
    if (this.driftTimer) clearInterval(this.driftTimer);
    this.driftTimer = null;
    if (!on || this.closed) return;
    this.driftTimer = setInterval(() => void this.driftStep(), intervalMs);
    this.driftTimer.unref();
  }

  /**
   * One step of drift in every online house: room temperatures move towards their set point while the room
   * is on (a random walk otherwise), humidity and CO2 wander within sane bounds; the changes are published
   * as one "cb" and one "aq" message per house. Gives the number of messages published.
   */
  async driftStep(): Promise<number> {
    let sent = 0;
    for (const home of this.state.homes.values()) {
      const house = this.state.houses.find((h) => h.id === home.houseId);
      if (!house || house.status === 2) continue;
      const { rooms, sensors } = this.driftHome(home);
      if (await this.publishHouse(home.houseId, 'value', 'cb', rooms)) sent++;
      if (await this.publishHouse(home.houseId, 'value', 'aq', sensors)) sent++;
    }
    return sent;
  }

  private driftHome(home: SimHome): { rooms: JsonOut[]; sensors: JsonOut[] } {
    const rooms: JsonOut[] = [];
    const sensors: JsonOut[] = [];
    const noise = (size: number) => (this.random() - 0.5) * 2 * size;
    // Readings lean back towards where a house at rest would be, so a long run does not wander off.
    const weatherTemp = (home.weather as { temp?: unknown } | null)?.temp;
    const outdoor =
      typeof weatherTemp === 'string' || typeof weatherTemp === 'number' ? Number(weatherTemp) : NaN;
    const ambient = Number.isFinite(outdoor) ? clamp(outdoor, 16, 30) : 25;
    for (const d of home.devices) {
      const room = d.deviceType === DEVICE_TYPE.roomPanel;
      if (!room && d.deviceType !== DEVICE_TYPE.airSensor) continue;
      const temp = findPoint(d, room ? 'cbLocalTemp' : 'aqLocalTemp');
      const humi = findPoint(d, room ? 'cbLocalHumi' : 'aqLocalHumi');
      const changed: SimPoint[] = [];
      if (temp?.value != null) {
        const set = findPoint(d, 'cbSetTemp')?.value;
        const on = findPoint(d, 'cbSwitch')?.value === 1;
        const target = room && on && set != null ? set : ambient;
        temp.value = clamp(round1(temp.value + (target - temp.value) * 0.05 + noise(0.2)), 10, 35);
        changed.push(temp);
      }
      if (humi?.value != null) {
        humi.value = clamp(round1(humi.value + (55 - humi.value) * 0.02 + noise(0.6)), 25, 85);
        changed.push(humi);
      }
      const dew = room ? findPoint(d, 'cbLocalDewP') : undefined;
      if (dew && temp?.value != null && humi?.value != null) {
        dew.value = dewPoint(temp.value, humi.value);
        changed.push(dew);
      }
      const co2 = room ? undefined : findPoint(d, 'aqLocalCo2');
      if (co2?.value != null) {
        co2.value = clamp(Math.round(co2.value + (700 - co2.value) * 0.02 + noise(15)), 400, 1500);
        changed.push(co2);
      }
      if (changed.length > 0) (room ? rooms : sensors).push(liveDatum(d, changed));
    }
    return { rooms, sensors };
  }

  /** Back to the start configuration: no pending replies, drift as configured, large houses again. */
  private reset(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    for (const topic of this.retained)
      void this.client?.publishAsync(topic, '', { retain: true }).catch(() => {});
    this.retained.clear();
    this.random = seededRandom(1);
    for (const id of this.options.largeHouses ?? []) {
      const home = this.state.homes.get(id);
      if (home) makeLargeHome(home);
    }
    this.setDrift(this.options.drift ?? false, this.options.driftIntervalMs ?? DEFAULT_DRIFT_MS);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.setDrift(false);
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    const client = this.client;
    this.client = null;
    if (client) await client.endAsync(true);
  }
}
