/*
 * Records app requests in the shared `state` and lets a queued fault take the place of the normal
 * answer. One `preHandler` hook does both, recording first, so a request that then fails or hangs
 * is still on record. A delay only postpones the route's own answer; the other modes reply
 * themselves or hold the connection open. Paths without a route get a 404 in the same envelope as
 * other replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyText, CODE_REFUSED, envelopeText, MSG, sendJsonText } from './envelope';
import { formOf } from './multipart';
import type { FaultRule, SimState } from './state';

// Every request of the app is recorded, and may be answered by a fault that a test queued.

/** A hung reply is let go after this long even without a reset, so a forgotten test cannot pile them up. */
const HANG_LIMIT_MS = 10 * 60 * 1000;

/** The app's traffic; the test routes themselves are not recorded, the package download is. */
function isAppRequest(request: FastifyRequest, path: string): boolean {
  // Such a request is neither recorded nor able to use up a queued fault.
  if (request.method === 'OPTIONS') return false;
  return !path.startsWith('/__sim/') || path.startsWith('/__sim/files/');
}

/**
 * Cuts the query off the raw URL: `/a/b?x=1` gives `/a/b`.
 */
function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function recordRequest(state: SimState, request: FastifyRequest, path: string): void {
  const contentType = request.headers['content-type'] ?? null;
  const auth = request.headers.authorization;
  const query: Record<string, string> = {};
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  // A repeated key keeps its last value: `a=1&a=2` is recorded as `a: '2'`.
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v;
  const form = contentType?.toLowerCase().startsWith('multipart/form-data') ? formOf(request) : undefined;
  state.record({
    method: request.method,
    path,
    query,
    authorization: typeof auth === 'string' ? auth : null,
    contentType,
    body: form ? '' : bodyText(request),
    ...(form && {
      form: {
        fields: Object.fromEntries(
          form.filter((p) => p.fileName === undefined).map((p) => [p.name, p.data.toString('utf8')]),
        ),
        files: form
          .filter((p) => p.fileName !== undefined)
          .map((p) => ({
            field: p.name,
            fileName: p.fileName ?? '',
            contentType: p.contentType ?? '',
            size: p.data.length,
          })),
      },
    }),
  });
}

function answerWithFault(state: SimState, rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  switch (rule.mode) {
    case 'refuse':
      return sendJsonText(reply, envelopeText(rule.code ?? CODE_REFUSED, rule.msg ?? MSG.busy));
    case 'fail': {
      const status = rule.status ?? 500;
      return sendJsonText(reply, envelopeText(status, rule.msg ?? '服务器内部错误'), status);
    }
    case 'malformed':
      return sendJsonText(reply, rule.body ?? '{"code":200,"msg":"操作成功","data":{"');
    case 'hang': {
      // Fastify must not answer or finish this request itself; it stays open until the socket
      // closes.
      reply.hijack();
      const socket = request.raw.socket;
      // The callback names `held` before its declaration, which works because it runs only after
      // this block has finished.
      const timer = setTimeout(() => held.release(), HANG_LIMIT_MS);
      const held = state.hold(() => {
        clearTimeout(timer);
        socket.destroy();
      });
      // Runs when the client gives up first and also after `destroy` above, so neither the timer
      // nor the hold outlives the connection.
      socket.once('close', () => {
        clearTimeout(timer);
        held.forget();
      });
      return reply;
    }
  }
}

export function trafficHooks(app: FastifyInstance, state: SimState): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (!isAppRequest(request, path)) return;
    recordRequest(state, request, path);
    // Package downloads get this far: they are on record but never take a fault.
    if (path.startsWith('/__sim/')) return;
    // Faults are looked up without the leading slash, so `/a/b` is asked for as `a/b`.
    const rule = state.takeFault(path.slice(1));
    if (rule?.mode === 'delay') {
      // Then the request is answered as usual.
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      return;
    }
    // Once the reply is sent or hijacked here, the route's handler does not run.
    if (rule) return answerWithFault(state, rule, request, reply);
  });

  app.setNotFoundHandler(async (_request, reply) => {
    return sendJsonText(reply, envelopeText(404, MSG.notFound), 404);
  });
}
