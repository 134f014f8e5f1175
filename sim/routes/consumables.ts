import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { homeFor, intQueries } from '../home_access';
import type { SimState } from '../state';

// The house's consumables (device filters and consumables kept by name) and their replacement work orders.

const DEVICE_CONSUMABLE = 1;
const CUSTOM_CONSUMABLE = 2;
const ORDER_OPEN = 0;

export function consumableRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/platform/app/v1/device/consumable/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!home) return reply;
    const list = home.deviceConsumables.map((c) => ({
      id: c.id,
      houseId: home.houseId,
      deviceId: c.deviceId,
      serialNo: c.serialNo,
      deviceName: c.deviceName,
      spec: c.spec,
    }));
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/consumable/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId', 'pageNum', 'pageSize']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    if (q.pageNum < 1 || q.pageSize < 1 || q.pageSize > 100) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const all = home.customConsumables;
    const list = all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize).map((c) => ({
      id: c.id,
      houseId: home.houseId,
      name: c.name,
      spec: c.spec,
      calculateType: c.calculateType,
      replaceCycle: c.replaceCycle,
      remindAmount: c.remindAmount,
    }));
    return sendOk(reply, { total: all.length, list });
  });

  app.get('/platform/app/v1/consumable/work/order/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!home) return reply;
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
    const open = home.workOrders.some(
      (o) =>
        o.consumableId === consumableId && o.consumableType === consumableType && o.status === ORDER_OPEN,
    );
    if (open) return sendRefusal(reply, '该耗材已预约，请勿重复提交');
    const ids = [...state.homes.values()].flatMap((h) => h.workOrders.map((o) => o.workOrderId));
    const workOrderId = Math.max(9000, ...ids) + 1;
    // The newest order first, as the service lists them.
    home.workOrders.unshift({ workOrderId, consumableId, consumableType, status: ORDER_OPEN });
    return sendOk(reply, { ok: true, workOrderId });
  });
}
