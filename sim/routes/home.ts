/*
 * Answers the dashboard's reads from the homes held in the shared state, and writes one thing
 * back, the name of a room panel. A handler first settles who is asking and for what: houseRequest
 * yields the house and its checked query numbers, while routes keyed by a device, project or room
 * start from requireUser and search the user's own houses. When such a helper returns nothing, the
 * handler ends with the bare reply and adds no answer of its own. What is found then goes out
 * through sendOk, either as stored or first shaped by the JSON helpers of the devices module.
 */
import type { FastifyInstance } from 'fastify';
import {
  currentValuesJson,
  DEVICE_TYPE,
  deviceJson,
  pointJson,
  systemJson,
  type SimDevice,
} from '../devices';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { homeDevice, houseRequest, intQueries, MSG_NO_DEVICE, userDevice } from '../home_access';
import type { SimState } from '../state';
import { originOf } from './app';

// The reads of the home dashboard and the rooms pages: device lists by kind, points, current values, areas,
// modes and scenes, weather, days in service, totals, device features and fan modes; and the room rename.
// Electricity by day and stored values of a day have route files of their own.

function matches(want: number, have: unknown): boolean {
  // Zero is the wildcard; any other number must be strictly equal, so matches(0, 7) is true and
  // matches(3, 7) is false. A device whose value is null therefore passes only when 0 is asked
  // for.
  return want === 0 || have === want;
}

export function homeRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/platform/app/v1/service/info', async (request, reply) => {
    const found = houseRequest(state, request, reply);
    if (!found) return reply;
    const { home } = found;
    return sendOk(reply, home.service);
  });

  app.post('/support/app/v1/project/weather', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { projectId: 'int' })) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    // Only the caller's houses are searched, so a project of somebody else's house is refused
    // exactly like one that does not exist. An id without a home in the map gives undefined, which
    // the find has to skip before it reads projectId.
    const home = user.houseIds
      .map((id) => state.homes.get(id))
      .find((h) => h !== undefined && h.projectId === body.projectId);
    if (!home) return sendRefusal(reply, '项目不存在');
    return sendOk(reply, home.weather);
  });

  // Unlike the other two filters, deviceType is compared directly, so 0 is no wildcard there. With
  // deviceType 2, systemType 0 and systemId 5 the list holds the type 2 devices of system 5,
  // whatever their system type.
  app.get('/platform/app/v1/project/house/device/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['deviceType', 'systemType', 'systemId']);
    if (!found) return reply;
    const { home, q } = found;
    // A system type or system id of 0 asks for every one.
    const list = home.devices
      .filter(
        (d) =>
          d.deviceType === q.deviceType &&
          matches(q.systemType, d.systemType) &&
          matches(q.systemId, d.systemId),
      )
      .map((d) => deviceJson(d, originOf(request)));
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/project/house/device/comm/attribute', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['deviceId']);
    if (!q) return reply;
    // The request names no house, so the device is looked up from the user instead of from one
    // home.
    const found = userDevice(state, user, q.deviceId);
    if (!found) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: found.device.points.map(pointJson) });
  });

  app.get('/platform/app/v1/project/house/device/comm/data', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['deviceId', 'serialNo']);
    if (!found) return reply;
    const { home, q } = found;
    const device = homeDevice(home, q.deviceId, q.serialNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: currentValuesJson(device) });
  });

  app.get('/platform/app/v1/project/house/system/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['systemType']);
    if (!found) return reply;
    const { home, q } = found;
    // Here 0 gets no special treatment: the type must be equal, and a type without systems gives
    // an empty list, not a refusal.
    const list = home.systems.filter((s) => s.systemType === q.systemType).map(systemJson);
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/sys/enum/list', async (request, reply) => {
    const found = houseRequest(state, request, reply);
    if (!found) return reply;
    const { home } = found;
    // Modes and scenes are cut down to id and name, so a field added to them in the state does not
    // reach this reply by itself.
    return sendOk(reply, {
      modes: home.modes.map(({ id, name }) => ({ id, name })),
      scenes: home.scenes.map(({ id, name }) => ({ id, name })),
      isAdjustWind: home.isAdjustWind,
    });
  });

  app.get('/platform/app/v1/project/house/save/statistics', async (request, reply) => {
    const found = houseRequest(state, request, reply);
    if (!found) return reply;
    const { home } = found;
    return sendOk(reply, home.totals);
  });

  app.get('/platform/app/v1/device/feature/detail', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['deviceId']);
    if (!q) return reply;
    const found = userDevice(state, user, q.deviceId);
    if (!found) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, found.device.features);
  });

  app.get('/platform/app/v1/device/mode/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['deviceId', 'serialNo']);
    if (!found) return reply;
    const { home, q } = found;
    const device = homeDevice(home, q.deviceId, q.serialNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: device.fanModes.map((m) => ({ ...m })) });
  });

  app.post('/platform/app/v1/room/name/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { id: 'int', name: 'text' }))
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const name = body.name as string;
    if (name.trim() === '') return sendRefusal(reply, '房间名称不能为空');
    // Spreading the text counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1
    // where length would say 2. Exactly 20 is accepted, and spaces at either end count too, since
    // the name is not trimmed.
    if ([...name].length > 20) return sendRefusal(reply, '房间名称不能超过20个字');
    // Both the type and the id must fit: the id of another kind of device is answered as a missing
    // room. Houses without a home in the state add no devices.
    const room = user.houseIds
      .flatMap((id) => state.homes.get(id)?.devices ?? [])
      .find((d): d is SimDevice => d.deviceType === DEVICE_TYPE.roomPanel && d.id === body.id);
    if (!room) return sendRefusal(reply, '房间不存在');
    // The search returned the device object of the state itself, not a copy, so this assignment
    // outlasts the request.
    room.systemDeviceName = name;
    return sendOk(reply);
  });
}
