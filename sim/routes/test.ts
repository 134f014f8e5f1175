import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_PHONE } from '../demo';
import { bodyText, sendJsonText } from '../envelope';
import { queryParam } from '../guard';
import { isObject, JsonTextError, readJson, writeJson, type JsonIn, type JsonOut } from '../json';
import type { DownloadMode, FaultMode, SimState } from '../state';
import { MAX_DOWNLOAD_SIZE } from './files';

// Routes for tests only. Their bodies are plain JSON (no envelope); a bad body gets HTTP 400 and {"error"}.

const FAULT_MODES: readonly FaultMode[] = ['refuse', 'fail', 'malformed', 'hang'];
const DOWNLOAD_MODES: readonly DownloadMode[] = ['length', 'chunked', 'fail', 'stall'];

export class BadTestBody extends Error {}

function send(reply: FastifyReply, value: JsonOut, status = 200): FastifyReply {
  return sendJsonText(reply, writeJson(value), status);
}

function testBody(request: FastifyRequest): { [key: string]: JsonIn } {
  const text = bodyText(request);
  if (text.trim() === '') return {};
  let v: JsonIn;
  try {
    v = readJson(text);
  } catch (e) {
    if (e instanceof JsonTextError) throw new BadTestBody(`body is not JSON: ${e.message}`);
    throw e;
  }
  if (!isObject(v)) throw new BadTestBody('body must be a JSON object');
  return v;
}

function optional<T>(
  body: { [key: string]: JsonIn },
  key: string,
  test: (v: JsonIn) => v is JsonIn & T,
  what: string,
): T | undefined {
  if (!Object.hasOwn(body, key) || body[key] === null) return undefined;
  const v = body[key]!;
  if (!test(v)) throw new BadTestBody(`"${key}" must be ${what}`);
  return v;
}

const isText = (v: JsonIn): v is string => typeof v === 'string';
const isInt = (v: JsonIn): v is number => typeof v === 'number';
const isPositive = (v: JsonIn): v is number => typeof v === 'number' && v > 0;

export function testRoutes(app: FastifyInstance, state: SimState): void {
  app.post('/__sim/reset', async (_request, reply) => {
    state.reset();
    return send(reply, { ok: true });
  });

  // A body with "code" is the whole reply, sent verbatim; any other object is merged into "data".
  app.post('/__sim/version', async (request, reply) => {
    const body = testBody(request);
    if (Object.hasOwn(body, 'code')) state.version = { ...state.version, rawReply: bodyText(request) };
    else state.version = { data: { ...state.version.data, ...body }, rawReply: undefined };
    return send(reply, { ok: true });
  });

  app.post('/__sim/next', async (request, reply) => {
    const body = testBody(request);
    const mode = optional(body, 'mode', isText, 'a text');
    if (!FAULT_MODES.some((m) => m === mode))
      throw new BadTestBody(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
    const path = optional(body, 'path', isText, 'a text')?.replace(/^\/+/, '');
    const status = optional(body, 'status', isInt, 'an integer');
    if (status !== undefined && (status < 100 || status > 599))
      throw new BadTestBody('"status" must be 100-599');
    state.faults.push({
      path,
      mode: mode as FaultMode,
      msg: optional(body, 'msg', isText, 'a text'),
      code: optional(body, 'code', isInt, 'an integer'),
      status,
      body: optional(body, 'body', isText, 'a text'),
      remaining: optional(body, 'count', isPositive, 'a positive integer') ?? 1,
    });
    return send(reply, { ok: true, pending: state.faults.length });
  });

  // A login token for a phone (the demo phone by default), as the stored token record wants it.
  app.post('/__sim/token', async (request, reply) => {
    const body = testBody(request);
    const phone = optional(body, 'phone', isText, 'a text') ?? DEMO_PHONE;
    const user = state.userByPhone(phone);
    if (!user) throw new BadTestBody(`no account for phone ${phone}`);
    const expiresIn = optional(body, 'expiresIn', isInt, 'an integer (seconds from now)');
    const expiresAt =
      optional(body, 'expiresAt', isInt, 'an integer (seconds since the epoch)') ??
      (expiresIn === undefined ? undefined : state.nowSeconds() + expiresIn);
    const issued = state.issueToken(user.id, expiresAt);
    return send(reply, { phone, token: issued.token, expiresAt: issued.expiresAt });
  });

  app.get('/__sim/requests', async (request, reply) => {
    const prefix = queryParam(request, 'path')?.replace(/^\/*/, '/');
    const list =
      prefix === undefined ? state.requests : state.requests.filter((r) => r.path.startsWith(prefix));
    return send(reply, list as unknown as JsonOut);
  });

  app.post('/__sim/requests/clear', async (_request, reply) => {
    state.requests = [];
    return send(reply, { ok: true });
  });

  app.post('/__sim/download', async (request, reply) => {
    const body = testBody(request);
    const mode = optional(body, 'mode', isText, 'a text');
    if (mode !== undefined && !DOWNLOAD_MODES.some((m) => m === mode)) {
      throw new BadTestBody(`"mode" must be one of ${DOWNLOAD_MODES.join(', ')}`);
    }
    const size = optional(body, 'size', isPositive, 'a positive integer');
    if (size !== undefined && size > MAX_DOWNLOAD_SIZE)
      throw new BadTestBody(`"size" is at most ${MAX_DOWNLOAD_SIZE}`);
    const d = state.download;
    state.download = {
      size: size ?? d.size,
      mode: (mode as DownloadMode | undefined) ?? d.mode,
      chunkBytes: optional(body, 'chunkBytes', isPositive, 'a positive integer') ?? d.chunkBytes,
      delayMs:
        optional(body, 'delayMs', (v): v is number => isInt(v) && v >= 0, 'an integer >= 0') ?? d.delayMs,
    };
    return send(reply, { ...state.download });
  });

  // Changes keys of one house as the list sends it, kinds kept: {"id": 101, "status": 2, "aliasName": ""}.
  app.post('/__sim/house', async (request, reply) => {
    const { id, ...changes } = testBody(request);
    const house = state.houses.find((h) => h.id === id);
    if (!house) throw new BadTestBody(`no house with "id" ${writeJson(id ?? null)}`);
    for (const [k, v] of Object.entries(changes)) if (k !== '__proto__') house[k] = v;
    return send(reply, house);
  });
}
