/*
 * Takes in repair reports and feedback, and pages through the feedback of one house. Both create
 * handlers pass the same gates in the same order: a signed-in user, a readable body, the kinds of
 * its fields, a home from homeFor, and a project id that matches that home. Only then do they
 * write to the shared state `s`. New feedback goes into the list that the list handler reads,
 * while repair reports are only collected here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { sendPage } from '../paging';
import { homeFor, houseRequest } from '../home_access';
import type { JsonIn } from '../json';
import { demoFeedback, type SimFeedback } from '../services_reports_data';
import type { SimState } from '../state';
import { originOf } from './app';

// Repair reports and feedback: the create forms of the services tab and the feedback list.

export const MSG_WRONG_PROJECT = '房屋与项目不符';

interface ReportsState {
  repairReports: { [key: string]: JsonIn }[];
  feedback: SimFeedback[];
  nextFeedbackId: number;
}

/**
 * Builds new arrays on each call, so nothing added during a run carries over into the next start
 * state.
 */
function fresh(): ReportsState {
  return { repairReports: [], feedback: demoFeedback(), nextFeedbackId: 9001 };
}

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Writes the machine's local time. getMonth() counts from 0, hence the + 1: January is written 01,
 * and 7 hours 4 minutes 9 seconds become 07:04:09.
 */
function nowText(d = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const textOf = (v: JsonIn | undefined): string => (typeof v === 'string' ? v : '');

/**
 * Handles a comma-separated list: with "/a.png,b.png" only the first piece gets the origin in
 * front. The stored text keeps its bare paths, as this runs on reading.
 */
function absolutePictures(request: FastifyRequest, text: string): string {
  return text
    .split(',')
    .map((p) => (p.startsWith('/') ? originOf(request) + p : p))
    .join(',');
}

export function servicesReportRoutes(app: FastifyInstance, state: SimState): void {
  const s = fresh();
  // Handlers hold `s` itself, so a reset must overwrite its fields rather than make another
  // object.
  state.onReset(() => Object.assign(s, fresh()));

  app.post('/platform/app/v1/work/order/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = {
      name: 'text',
      projectId: 'int',
      houseId: 'int',
      type: 'int',
      problemType: 'text',
      contactPerson: 'text',
      contactMobile: 'text',
      images: 'text',
      videos: 'text',
      desc: 'text',
      source: 'int',
      serviceTime: 'int',
    } as const;
    if (!hasKinds(body, kinds) || !Array.isArray(body.consumableIds)) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const home = homeFor(state, user, Number(body.houseId), reply);
    if (!home) return reply;
    if (home.projectId !== Number(body.projectId)) return sendRefusal(reply, MSG_WRONG_PROJECT);
    // The whole body is kept, including keys that the kinds table doesn't name.
    s.repairReports.push(body);
    return sendOk(reply);
  });

  app.post('/platform/app/v1/feedback/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = {
      projectId: 'int',
      houseId: 'int',
      userId: 'int|null',
      name: 'text',
      phone: 'text',
      type: 'int',
      image: 'text',
      desc: 'text',
    } as const;
    if (!hasKinds(body, kinds)) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const type = Number(body.type);
    // Types 1 to 4 pass; 0 and 5 are refused.
    if (type < 1 || type > 4) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const home = homeFor(state, user, Number(body.houseId), reply);
    if (!home) return reply;
    if (home.projectId !== Number(body.projectId)) return sendRefusal(reply, MSG_WRONG_PROJECT);
    // Newest entries come first. The id is taken before the counter goes up, so the first new
    // entry gets 9001 and the next 9002.
    s.feedback.unshift({
      id: s.nextFeedbackId++,
      houseId: home.houseId,
      name: textOf(body.name),
      phone: textOf(body.phone),
      type,
      image: textOf(body.image),
      desc: textOf(body.desc),
      createdAt: nowText(),
      status: 0,
    });
    return sendOk(reply);
  });

  app.get('/platform/app/v1/feedback/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['pageNum', 'pageSize']);
    if (!found) return reply;
    const { home, q } = found;
    // Filtered before paging, so page numbers count this house's entries alone.
    const all = s.feedback.filter((f) => f.houseId === home.houseId);
    return sendPage(reply, q, all, (f) => ({
      id: f.id,
      name: f.name,
      phone: f.phone,
      type: f.type,
      image: absolutePictures(request, f.image),
      desc: f.desc,
      createdAt: f.createdAt,
      status: f.status,
    }));
  });
}
