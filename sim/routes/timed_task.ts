/*
 * Reads and replaces the timed task stored under a house's MAC, in a map that both handlers share.
 * Both need a signed-in user and a MAC belonging to one of that user's houses. An update is first
 * checked from the outer body down to single entries, with key order counting at each level; it is
 * then stored as sent, and the next detail call returns it.
 */
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { queryParam, requireUser } from '../guard';
import { isInt, isObject, type JsonIn } from '../json';
import type { SimState, UserState } from '../state';
import { demoTimedTasks } from '../timed_task_data';

// The weekly timed task of a house, kept by the house's MAC. The app sends the task back whole; the update
// takes exactly the keys the app writes, in their order, with their kinds.

const DAY_GROUPS = ['workdays', 'weekends'];

function hasExactKeys(v: JsonIn | undefined, keys: readonly string[]): v is { [key: string]: JsonIn } {
  if (!isObject(v)) return false;
  const got = Object.keys(v);
  // The length test matters: without it, the single key "time" would pass for ["time", "scene"],
  // as `every` looks only at the keys present.
  return got.length === keys.length && got.every((k, i) => k === keys[i]);
}

/**
 * Times run from 00:00 to 23:59 with two-digit hours, so "7:30" and "24:00" fail.
 */
function isEntry(v: JsonIn): boolean {
  return (
    hasExactKeys(v, ['time', 'scene']) &&
    typeof v.time === 'string' &&
    /^([01]\d|2[0-3]):[0-5]\d$/.test(v.time) &&
    isInt(v.scene)
  );
}

function isDayType(v: JsonIn): boolean {
  return (
    hasExactKeys(v, ['key', 'value']) &&
    isInt(v.key) &&
    typeof v.value === 'string' &&
    DAY_GROUPS.includes(v.value)
  );
}

/** A task as the app writes it: "is_use" 0 or 1, "schedules" and "day_types" null or complete. */
export function isTimedTask(v: JsonIn | undefined): v is { [key: string]: JsonIn } {
  if (!hasExactKeys(v, ['is_use', 'schedules', 'day_types'])) return false;
  if (v.is_use !== 0 && v.is_use !== 1) return false;
  const s = v.schedules;
  if (s !== null) {
    // Both groups must be present as arrays, though either may be empty.
    if (!hasExactKeys(s, ['workdays', 'weekends'])) return false;
    if (!Array.isArray(s.workdays) || !Array.isArray(s.weekends)) return false;
    if (!s.workdays.every(isEntry) || !s.weekends.every(isEntry)) return false;
  }
  const d = v.day_types;
  return d === null || (Array.isArray(d) && d.every(isDayType));
}

/**
 * Both conditions must hold for the same house, so a MAC of someone else's house counts as not
 * owned.
 */
function ownsMac(state: SimState, user: UserState, mac: string): boolean {
  return state.houses.some((h) => user.houseIds.includes(h.id) && h.macNo === mac);
}

export function timedTaskRoutes(app: FastifyInstance, state: SimState): void {
  // A reset replaces the whole map, so handlers must read this variable on each call.
  let tasks = demoTimedTasks();
  state.onReset(() => (tasks = demoTimedTasks()));

  app.get('/platform/app/v1/timed/task/detail', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const mac = queryParam(request, 'macNo');
    if (mac === undefined || !ownsMac(state, user, mac))
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const task = tasks.get(mac);
    // An owned house without a task is a success with null, not a refusal.
    return sendOk(reply, task === undefined ? null : { timedTask: task });
  });

  app.post('/platform/app/v1/timed/task/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (
      !hasExactKeys(body, ['macNo', 'timedTask']) ||
      typeof body.macNo !== 'string' ||
      !isTimedTask(body.timedTask)
    )
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    if (!ownsMac(state, user, body.macNo)) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    // Replaces the earlier task whole; nothing is merged.
    tasks.set(body.macNo, body.timedTask);
    return sendOk(reply);
  });
}
