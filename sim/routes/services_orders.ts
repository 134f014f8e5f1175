/*
 * Serves work orders from one in-memory list that its handlers share, together with the generated
 * pictures and the video clip. Listing, detail and evaluation check the caller first and then read
 * the current list; evaluation also marks the order it finds, so later requests see the change.
 * The list is replaced as a whole by a reset or by the test route for many orders. Media requests
 * need no user: pictures are drawn and the clip is read on first use, then kept in memory.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CODE_BAD_REQUEST,
  envelopeText,
  hasKinds,
  MSG,
  readJsonBody,
  sendJsonText,
  sendOk,
  sendRefusal,
} from '../envelope';
import { requireUser, queryParam } from '../guard';
import { sendPage } from '../paging';
import { houseRequest, intQueries } from '../home_access';
import {
  demoWorkOrder,
  demoWorkOrders,
  detailJson,
  listJson,
  type SimWorkOrder,
} from '../services_orders_data';
import type { SimState } from '../state';
import { BadTestBody, intField, readTestBody, sendPlain } from '../test_body';
import { originOf } from './app';
import { iconPng } from './icons';

// The house's work orders: the list by status, one order in full, its pictures and video, and evaluation.

const PICTURE_COLOURS: readonly [number, number, number][] = [
  [0x07, 0x83, 0x42],
  [0x3a, 0x6e, 0xc8],
  [0xf0, 0x9a, 0x1a],
  [0x8a, 0x4f, 0xc8],
  [0xd9, 0x46, 0x3c],
  [0x20, 0x9c, 0xa8],
];
/**
 * Highest picture number served: p1.png to p12.png exist, p0.png and p13.png give 404.
 */
const PICTURES = 12;
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const VIDEO_FILE = fileURLToPath(new URL('../../e2e/media/clip_3s.webm', import.meta.url));

/** "0,1,2,4" → those statuses; "" → every status; anything else → undefined. */
export function statusFilter(text: string): readonly number[] | 'all' | undefined {
  if (text === '') return 'all';
  const parts = text.split(',');
  // One bad part rejects the whole text: "1,,2" has an empty part and "1, 2" a space, and both
  // give undefined.
  if (!parts.every((p) => /^\d+$/.test(p))) return undefined;
  return parts.map(Number);
}

/** The byte range a Range header asks for, within `size`; undefined when none or unreadable. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  // Only a single range is understood; a list such as "bytes=0-1,5-6" does not match and gives
  // undefined.
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Without a start the number is a length counted from the end: for size 1000, "bytes=-200"
    // gives 800 to 999. A length above the size is held at byte 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive and cut to the last byte: for size 1000, "bytes=900-5000" gives 900 to
    // 999.
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  // Drops reversed ranges and those past the end: for size 1000, "bytes=1000-" has start 1000 and
  // end 999.
  return start <= end && start < size ? { start, end } : undefined;
}

function publicMedia(reply: FastifyReply): void {
  // Pictures and the video are public; the app draws the video's frame onto a canvas, which needs CORS.
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  reply.header('Cache-Control', 'public, max-age=3600');
}

export function servicesOrdersRoutes(app: FastifyInstance, state: SimState): void {
  // The list sits in an object and is swapped whole, so handlers must read orders.list afresh on
  // each request; a reference kept across requests would miss a reset.
  const orders = { list: demoWorkOrders() };
  state.onReset(() => (orders.list = demoWorkOrders()));
  // Survives a reset, which is fine because a picture depends on its number alone.
  const pictures = new Map<number, Buffer>();
  let video: Buffer | undefined;

  const find = (id: number): SimWorkOrder | undefined => orders.list.find((o) => o.id === id);

  app.get('/platform/app/v1/work/order/list', async (request, reply) => {
    const found = houseRequest(state, request, reply, ['projectId', 'pageNum', 'pageSize']);
    if (!found) return reply;
    const { q } = found;
    // A missing status counts as the empty text, so it asks for every status.
    const statuses = statusFilter(queryParam(request, 'status') ?? '');
    if (statuses === undefined) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const all = orders.list.filter(
      (o) =>
        o.houseId === q.houseId &&
        o.projectId === q.projectId &&
        (statuses === 'all' || statuses.includes(o.status)),
    );
    return sendPage(reply, q, all, listJson);
  });

  app.get('/platform/app/v1/work/order/detail', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['id']);
    if (!q) return reply;
    const order = find(q.id);
    // An order of a house that is not the user's gets the same answer as an unknown id.
    if (!order || !user.houseIds.includes(order.houseId)) return sendRefusal(reply, '工单不存在');
    return sendOk(reply, detailJson(order, originOf(request)));
  });

  app.post('/platform/app/v1/work/order/evaluate/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = {
      workOrderId: 'int',
      engineerName: 'text',
      mark: 'int',
      desc: 'text',
      image: 'text',
    } as const;
    // engineerId only has to be present; its kind is not checked, so null passes.
    if (!hasKinds(body, kinds) || !Object.hasOwn(body, 'engineerId')) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const mark = body.mark as number;
    if (mark < 1 || mark > 5) return sendRefusal(reply, '评分须为1到5星');
    const order = find(body.workOrderId as number);
    if (!order || !user.houseIds.includes(order.houseId)) return sendRefusal(reply, '工单不存在');
    if (order.status !== 4) return sendRefusal(reply, '工单未完成，暂不能评价');
    if (order.isEvaluate === 1) return sendRefusal(reply, '该工单已评价');
    // This flag is what the check above reads, so a second evaluation of the same order is
    // refused.
    order.isEvaluate = 1;
    return sendOk(reply);
  });

  app.get<{ Params: { name: string } }>('/static/orders/:name', async (request, reply) => {
    publicMedia(reply);
    const name = request.params.name;
    if (name === 'clip.webm') return sendVideo(request, reply, (video ??= readFileSync(VIDEO_FILE)));
    const m = /^p(\d+)\.png$/.exec(name);
    // A name that does not fit becomes 0 and falls into the 404 below with the numbers out of
    // range.
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > PICTURES) return sendJsonText(reply, envelopeText(404, '文件不存在'), 404);
    let png = pictures.get(n);
    if (!png) {
      // Six colours serve twelve pictures by remainder: p1 and p7 both take index 1, p6 and p12
      // index 0.
      png = iconPng(PICTURE_COLOURS[n % PICTURE_COLOURS.length]!, 240);
      pictures.set(n, png);
    }
    return reply.type('image/png').send(png);
  });

  // {"count": n}: the first house gets n generated orders (benchmarks); a reset brings the demo's back.
  app.post('/__sim/orders/many', async (request, reply) => {
    const count = intField(readTestBody(request), 'count');
    if (count < 0 || count > 5000) throw new BadTestBody('"count" must be 0-5000');
    // Built with the highest number first: a count of 3 calls demoWorkOrder with 3, 2, 1. A count
    // of 0 leaves no orders.
    orders.list = Array.from({ length: count }, (_, i) => demoWorkOrder(count - i));
    return sendPlain(reply, { ok: true, count });
  });
}

function sendVideo(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.header('Accept-Ranges', 'bytes');
  reply.type('video/webm');
  const range = byteRange(request.headers.range, bytes.length);
  if (request.headers.range !== undefined && !range) {
    // The star stands in for a range and the full size follows, so the client learns which bytes
    // it can ask for.
    reply.header('Content-Range', `bytes */${bytes.length}`);
    return reply.code(416).send();
  }
  if (!range) return reply.send(bytes);
  reply.header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  // subarray excludes its end while the range includes it, hence the + 1: 0 to 99 must send 100
  // bytes.
  return reply.code(206).send(bytes.subarray(range.start, range.end + 1));
}
