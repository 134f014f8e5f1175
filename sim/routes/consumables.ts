import type { FastifyInstance } from 'fastify';
import { createDemoHomes } from '../demo_home';
import type { SimHome, SimPoint } from '../devices';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { sendPage } from '../paging';
import { homeFor, houseRequest } from '../home_access';
import type { SimState } from '../state';
import { boolField, readTestBody, sendPlain } from '../test_body';

// The house's consumables (device filters and consumables kept by name) and their replacement work orders.

const DEVICE_CONSUMABLE = 1;
const CUSTOM_CONSUMABLE = 2;
const ORDER_OPEN = 0;
const DUE_SHARE = 20;
/** The share a quiet start gives every consumable that would be due. */
const QUIET_SHARE = 80;

export interface ConsumableOptions {
  /**
   * Nothing due at start and after every reset, so the home tab shows no consumables reminder (the
   * browser suite, where most tests do not expect one); `POST /__sim/consumables/due` brings the demo's
   * shares back.
   */
  quiet?: boolean;
}

function filterPoint(home: SimHome, deviceId: number): SimPoint | undefined {
  return home.devices.find((d) => d.deviceId === deviceId)?.points.find((p) => p.key === 'dhFilterRamain');
}

/** Every due consumable of the house gets a comfortable share. */
function quieten(home: SimHome): void {
  for (const c of home.customConsumables) if (c.remindAmount <= DUE_SHARE) c.remindAmount = QUIET_SHARE;
  for (const c of home.deviceConsumables) {
    const p = filterPoint(home, c.deviceId);
    if (p && p.value !== null && p.value <= DUE_SHARE) p.value = QUIET_SHARE;
  }
}

/** The demo's shares back, for the consumables the demo houses have. */
function restoreDemoShares(state: SimState): void {
  for (const demo of createDemoHomes().values()) {
    const home = state.homes.get(demo.houseId);
    if (!home) continue;
    for (const c of home.customConsumables) {
      const was = demo.customConsumables.find((d) => d.id === c.id);
      if (was) c.remindAmount = was.remindAmount;
    }
    for (const c of demo.deviceConsumables) {
      const was = filterPoint(demo, c.deviceId);
      const now = filterPoint(home, c.deviceId);
      if (was && now) now.value = was.value;
    }
  }
}

export function consumableRoutes(
  app: FastifyInstance,
  state: SimState,
  options: ConsumableOptions = {},
): void {
  if (options.quiet) {
    const quietAll = () => state.homes.forEach(quieten);
    quietAll();
    state.onReset(quietAll);
  }

  // {"due": true} gives back the demo's due consumables, {"due": false} makes every house quiet.
  app.post('/__sim/consumables/due', async (request, reply) => {
    const body = readTestBody(request);
    if (boolField(body, 'due')) restoreDemoShares(state);
    else state.homes.forEach(quieten);
    return sendPlain(reply, { ok: true });
  });

  app.get('/platform/app/v1/device/consumable/list', async (request, reply) => {
    const found = houseRequest(state, request, reply);
    if (!found) return reply;
    const { home } = found;
    const list = home.deviceConsumables.map((c) => ({
      id: c.id,
      houseId: home.houseId,
      deviceId: c.deviceId,
      serialNo: c.serialNo,
      deviceName: c.deviceName,
      // The service sends a consumable's grade under this key.
      spec: c.grade,
    }));
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/consumable/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['pageNum', 'pageSize']);
    if (!found) return reply;
    const { home, q } = found;
    return sendPage(reply, q, home.customConsumables, (c) => ({
      id: c.id,
      houseId: home.houseId,
      name: c.name,
      spec: c.grade,
      calculateType: c.calculateType,
      replaceCycle: c.replaceCycle,
      remindAmount: c.remindAmount,
    }));
  });

  app.get('/platform/app/v1/consumable/work/order/list', async (request, reply) => {
    const found = houseRequest(state, request, reply);
    if (!found) return reply;
    const { home } = found;
    return sendOk(reply, { list: home.workOrders.map((o) => ({ ...o })) });
  });

  app.post('/platform/app/v1/consumable/work/order/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { houseId: 'int', consumableId: 'int', consumableType: 'int' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const home = homeFor(state, user, body.houseId as number, reply);
    if (!home) return reply;
    const consumableId = body.consumableId as number;
    const consumableType = body.consumableType as number;
    const known =
      consumableType === DEVICE_CONSUMABLE
        ? home.deviceConsumables.some((c) => c.deviceId === consumableId)
        : consumableType === CUSTOM_CONSUMABLE && home.customConsumables.some((c) => c.id === consumableId);
    if (!known) return sendRefusal(reply, '耗材不存在');
    // As the app reads the list: the newest order of the consumable tells whether it is booked.
    const open =
      home.workOrders.find((o) => o.consumableId === consumableId && o.consumableType === consumableType)
        ?.status === ORDER_OPEN;
    if (open) return sendRefusal(reply, '该耗材已预约，请勿重复提交');
    const ids = [...state.homes.values()].flatMap((h) => h.workOrders.map((o) => o.workOrderId));
    const workOrderId = Math.max(9000, ...ids) + 1;
    // The newest order first, as the service lists them.
    home.workOrders.unshift({ workOrderId, consumableId, consumableType, status: ORDER_OPEN });
    return sendOk(reply, { ok: true, workOrderId });
  });
}
