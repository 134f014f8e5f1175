import type { FastifyInstance } from 'fastify';
import { DEMO_HOUSES } from '../demo';
import { makeLargeHome } from '../demo_home';
import { KIND_OF_TYPE, liveDatum, POINT_STATUS } from '../devices';
import { queryParam } from '../guard';
import { writeJson, type JsonOut } from '../json';
import type { LiveHub, Qos } from '../live';
import type { SimState } from '../state';
import { boolField, intField, numberOf, readTestBody, sendPlain } from '../test_body';
import { BadTestBody } from './test';

// Test routes of the live side: publish any message, take a house offline, see the commands that came in and
// the messages that went out, set a point as the house would report it, drift, and the large house.
// POST /__sim/reset puts all of it back.

const QOS: readonly Qos[] = [0, 1, 2];

export function liveTestRoutes(app: FastifyInstance, state: SimState, live: LiveHub): void {
  const home = (houseId: number) => {
    const h = state.homes.get(houseId);
    if (!h) throw new BadTestBody(`no house with "houseId" ${houseId}`);
    return h;
  };

  // {"topic", "payload": a text sent as it stands, or any JSON written with its kinds} or {"topic",
  // "payloadBase64"} for raw bytes; "qos" 0-2 and "retain" optional.
  app.post('/__sim/publish', async (request, reply) => {
    const body = readTestBody(request);
    const topic = body.topic;
    if (typeof topic !== 'string' || topic === '' || /[#+]/.test(topic) || topic.includes('\0')) {
      throw new BadTestBody('"topic" must be a topic name (no wildcards)');
    }
    const qos = body.qos === undefined || body.qos === null ? 0 : body.qos;
    if (!QOS.some((q) => q === qos)) throw new BadTestBody('"qos" must be 0, 1 or 2');
    const retain = boolField(body, 'retain', false);
    let payload: string | Buffer;
    if (typeof body.payloadBase64 === 'string') payload = Buffer.from(body.payloadBase64, 'base64');
    else if (Object.hasOwn(body, 'payload')) {
      const p = body.payload ?? null;
      payload = typeof p === 'string' ? p : writeJson(p);
    } else throw new BadTestBody('"payload" (text or JSON) or "payloadBase64" is required');
    const sent = await live.publish(topic, payload, qos as Qos, retain);
    return sendPlain(reply, { ok: true, sent });
  });

  // {"id", "offline": true|false}: status 2, or the house's own status again.
  app.post('/__sim/house/offline', async (request, reply) => {
    const body = readTestBody(request);
    const id = intField(body, 'id');
    const offline = boolField(body, 'offline');
    const house = state.houses.find((h) => h.id === id);
    if (!house) throw new BadTestBody(`no house with "id" ${id}`);
    house.status = offline ? 2 : (DEMO_HOUSES.find((h) => h.id === id)?.status ?? 1);
    return sendPlain(reply, house);
  });

  app.get('/__sim/commands', async (_request, reply) =>
    sendPlain(reply, state.commands as unknown as JsonOut),
  );

  app.post('/__sim/commands/clear', async (_request, reply) => {
    state.commands = [];
    return sendPlain(reply, { ok: true });
  });

  // ?topic= keeps the messages whose topic starts with it.
  app.get('/__sim/published', async (request, reply) => {
    const prefix = queryParam(request, 'topic');
    const list =
      prefix === undefined ? state.published : state.published.filter((m) => m.topic.startsWith(prefix));
    return sendPlain(reply, list as unknown as JsonOut);
  });

  app.get('/__sim/live', async (_request, reply) =>
    sendPlain(reply, {
      broker: { configured: live.brokerConfigured, connected: live.brokerConnected },
      drift: live.drift,
    }),
  );

  // {"on": bool, "intervalMs"?: >= 50} switches the drift; {"step": true} runs one step at once.
  app.post('/__sim/drift', async (request, reply) => {
    const body = readTestBody(request);
    const intervalMs = intField(body, 'intervalMs', live.drift.intervalMs);
    if (intervalMs < 50) throw new BadTestBody('"intervalMs" must be at least 50');
    if (Object.hasOwn(body, 'on') || Object.hasOwn(body, 'intervalMs')) {
      live.setDrift(boolField(body, 'on', live.drift.on), intervalMs);
    }
    const published = boolField(body, 'step', false) ? await live.driftStep() : 0;
    return sendPlain(reply, { ...live.drift, published });
  });

  // {"id", "rooms"?: 40, "others"?: 10}: the house gets that many room panels and other devices.
  app.post('/__sim/house/large', async (request, reply) => {
    const body = readTestBody(request);
    const id = intField(body, 'id');
    const rooms = intField(body, 'rooms', 40);
    const others = intField(body, 'others', 10);
    if (rooms < 1 || rooms > 500) throw new BadTestBody('"rooms" must be 1-500');
    if (others < 0 || others > 100) throw new BadTestBody('"others" must be 0-100');
    makeLargeHome(home(id), rooms, others);
    return sendPlain(reply, { id, rooms, others });
  });

  // {"houseId", "serialNo", "key", "value": number or null, "publish"?: true, "channel"?: "value"|"alarm"}:
  // the device reports a new value (a status point's value is its "st").
  app.post('/__sim/point', async (request, reply) => {
    const body = readTestBody(request);
    const houseId = intField(body, 'houseId');
    const serialNo = intField(body, 'serialNo');
    const key = body.key;
    if (typeof key !== 'string') throw new BadTestBody('"key" must be a text');
    const device = home(houseId).devices.find((d) => d.serialNo === serialNo);
    const point = device?.points.find((p) => p.key === key);
    if (!device || !point)
      throw new BadTestBody(`house ${houseId} has no point "${key}" on serial ${serialNo}`);
    const value = body.value === null ? null : numberOf(body.value);
    if (value === undefined) throw new BadTestBody('"value" must be a number or null');
    point.value = value === null || point.real ? value : Math.round(value);
    const channel = body.channel ?? 'value';
    if (channel !== 'value' && channel !== 'alarm')
      throw new BadTestBody('"channel" must be "value" or "alarm"');
    if (channel === 'alarm' && point.type !== POINT_STATUS) {
      throw new BadTestBody('only status points raise alarms');
    }
    const sent =
      boolField(body, 'publish', true) &&
      (await live.publishHouse(houseId, channel, KIND_OF_TYPE[device.deviceType] ?? 'ctrl', [
        liveDatum(device, [point]),
      ]));
    return sendPlain(reply, { ok: true, sent });
  });

  // {"houseId", "weather"?, "service"?, "totals"?}: the "data" of those replies from now on, kinds kept.
  app.post('/__sim/home', async (request, reply) => {
    const body = readTestBody(request);
    const h = home(intField(body, 'houseId'));
    for (const key of ['weather', 'service', 'totals'] as const) {
      if (Object.hasOwn(body, key)) h[key] = body[key] ?? null;
    }
    return sendPlain(reply, { weather: h.weather, service: h.service, totals: h.totals });
  });

  // {"houseId", "id", "remindAmount"}: the remaining share of a consumable kept by name.
  app.post('/__sim/consumable', async (request, reply) => {
    const body = readTestBody(request);
    const h = home(intField(body, 'houseId'));
    const id = intField(body, 'id');
    const c = h.customConsumables.find((x) => x.id === id);
    if (!c) throw new BadTestBody(`house ${h.houseId} has no consumable ${id}`);
    c.remindAmount = intField(body, 'remindAmount');
    return sendPlain(reply, { ...c });
  });
}
