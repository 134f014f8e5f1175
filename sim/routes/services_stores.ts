/*
 * Lists the stores and managed tasks of a house, and lets a user add a task or mark one as
 * terminated. `data` holds both in maps keyed by house id, filled at registration and again on
 * each reset. Creating puts a new array into the map and terminating changes the stored task
 * object, so the next list call shows either change.
 */
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { sendPage } from '../paging';
import { homeFor, houseRequest } from '../home_access';
import { demoManagedTasks, demoStores, type SimManagedTask, type SimStore } from '../services_stores_data';
import type { SimState } from '../state';
import { real, type JsonOut } from '../json';

// The stores that serve a house and its managed periods (list, stop, request).

const MSG_NO_TASK = '托管任务不存在';

/**
 * The null test must come before joining, since origin + null would give a text ending in "null".
 * Only `image` gets the origin; `mediaImage` goes out as stored.
 */
function storeJson(s: SimStore, origin: string): JsonOut {
  return {
    id: s.id,
    name: s.name,
    image: s.image === null ? null : origin + s.image,
    mediaImage: s.mediaImage,
    provinceId: s.provinceId,
    cityId: s.cityId,
    districtId: s.districtId,
    address: s.address,
    openingHours: s.openingHours,
    phone: s.phone,
    lng: s.lng === null ? null : real(s.lng),
    lat: s.lat === null ? null : real(s.lat),
    status: s.status,
  };
}

export function serviceStoreRoutes(app: FastifyInstance, state: SimState): void {
  // `nextTaskId` is raised before use, so the first task created gets 801, not 800.
  const data = {
    stores: demoStores(),
    tasks: demoManagedTasks(state.nowSeconds()),
    nextTaskId: 800,
  };
  // Handlers reach the maps through `data`, so replacing its fields is enough. The demo tasks are
  // built again from the state's time at the moment of the reset.
  state.onReset(() => {
    data.stores = demoStores();
    data.tasks = demoManagedTasks(state.nowSeconds());
    data.nextTaskId = 800;
  });

  app.get('/platform/app/v1/store/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['pageNum', 'pageSize']);
    if (!found) return reply;
    const { home, q } = found;
    const origin = `${request.protocol}://${request.host}`;
    // A house with no entry in the map gets an empty page, not a refusal.
    return sendPage(reply, q, data.stores.get(home.houseId) ?? [], (s) => storeJson(s, origin));
  });

  app.get('/platform/app/v1/managed/service/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['pageNum', 'pageSize']);
    if (!found) return reply;
    const { home, q } = found;
    return sendPage(reply, q, data.tasks.get(home.houseId) ?? [], (t) => ({ ...t }));
  });

  app.post('/platform/app/v1/managed/service/terminate', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    // Only the value 1 is accepted, so this route can't reopen a terminated task.
    if (!hasKinds(body, { id: 'int', isTerminate: 'int' }) || body.isTerminate !== 1) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    // The search covers the user's own houses only; a task of another house gets the same refusal
    // as an unknown id.
    const task = user.houseIds.flatMap((id) => data.tasks.get(id) ?? []).find((t) => t.id === body.id);
    if (!task) return sendRefusal(reply, MSG_NO_TASK);
    // The task stays in the list with its flag set, and a second call succeeds without further
    // change.
    task.isTerminate = 1;
    return sendOk(reply, true);
  });

  app.post('/platform/app/v1/managed/service/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = hasKinds(body, {
      projectId: 'int',
      houseId: 'int',
      userId: 'int|null',
      name: 'text',
      phone: 'text',
      type: 'text',
      startAt: 'int',
      deadlineAt: 'int',
      desc: 'text',
    });
    if (!kinds) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const home = homeFor(state, user, body.houseId as number, reply);
    if (!home) return reply;
    const house = state.houses.find((h) => h.id === home.houseId);
    if (house && house.projectId !== body.projectId)
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const startAt = body.startAt as number;
    const deadlineAt = body.deadlineAt as number;
    // Equal times pass: start 100 with deadline 100 is accepted, deadline 99 is refused.
    if (deadlineAt < startAt) return sendRefusal(reply, '结束时间不能小于开始时间');
    // Blank means empty after trimming, but the text is stored untrimmed. `phone` and `desc` have
    // no such test here.
    if ((body.name as string).trim() === '' || (body.type as string).trim() === '') {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const task: SimManagedTask = {
      id: ++data.nextTaskId,
      name: body.name as string,
      phone: body.phone as string,
      type: body.type as string,
      startAt,
      deadlineAt,
      desc: body.desc as string,
      isTerminate: 0,
    };
    const list = data.tasks.get(home.houseId) ?? [];
    // Puts the new task first. Setting the entry is also what creates it for a house that had
    // none.
    data.tasks.set(home.houseId, [task, ...list]);
    return sendOk(reply, { id: task.id });
  });
}
