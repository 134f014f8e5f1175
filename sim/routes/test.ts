/*
 * Lets tests steer the simulated service through the shared state: reset it, set the version
 * reply, queue faults, issue tokens, read the request log, and change downloads or a house.
 * Handlers read single keys with `optional`, which throws BadTestBody on a wrong kind; the
 * server's error handler turns that into the 400 reply. Checks are finished before the state is
 * changed, so a refused body leaves it as it was.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONE } from '../demo';
import { bodyText } from '../envelope';
import { queryParam } from '../guard';
import { writeJson, type JsonIn, type JsonOut } from '../json';
import { BadTestBody, readTestBody, sendPlain } from '../test_body';

/**
 * Passed on so that the server can import the error class together with the routes that throw it.
 */
export { BadTestBody };
import type { DownloadMode, FaultMode, SimState } from '../state';
import { MAX_DOWNLOAD_SIZE } from './files';

// Routes for tests only. Their bodies are plain JSON (no envelope); a bad body gets HTTP 400 and {"error"}.

const FAULT_MODES: readonly FaultMode[] = ['refuse', 'fail', 'malformed', 'hang', 'delay'];
/** A delayed reply still comes well within the app's time-outs' reach for tests. */
const MAX_DELAY_MS = 60_000;
/**
 * The type checks each entry but not that the list is complete: a mode added to DownloadMode must
 * be added here too before a test can set it.
 */
const DOWNLOAD_MODES: readonly DownloadMode[] = ['length', 'chunked', 'fail', 'stall'];

/**
 * A missing key and an explicit null both give undefined, so callers can use ?? for a default. A
 * value of the wrong kind throws instead of falling back to that default.
 */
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
    return sendPlain(reply, { ok: true });
  });

  // A body with "code" is the whole reply, sent verbatim; any other object is merged into "data".
  app.post('/__sim/version', async (request, reply) => {
    const body = readTestBody(request);
    // A raw reply leaves `data` alone. The next body without "code" clears the raw text and merges
    // into that data, one level deep: a nested object is replaced whole.
    if (Object.hasOwn(body, 'code')) state.version = { ...state.version, rawReply: bodyText(request) };
    else state.version = { data: { ...state.version.data, ...body }, rawReply: undefined };
    return sendPlain(reply, { ok: true });
  });

  app.post('/__sim/next', async (request, reply) => {
    const body = readTestBody(request);
    const mode = optional(body, 'mode', isText, 'a text');
    // Also refuses a missing mode, because undefined equals none of the entries.
    if (!FAULT_MODES.some((m) => m === mode))
      throw new BadTestBody(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
    // Leading slashes are dropped, so "//a/b" becomes "a/b"; without a path the field stays
    // undefined.
    const path = optional(body, 'path', isText, 'a text')?.replace(/^\/+/, '');
    const status = optional(body, 'status', isInt, 'an integer');
    if (status !== undefined && (status < 100 || status > 599))
      throw new BadTestBody('"status" must be 100-599');
    // Both ends of the range pass, 0 and 60000; a fraction such as 1.5 does not.
    const delayMs = optional(
      body,
      'delayMs',
      (v): v is number => isInt(v) && Number.isInteger(v) && v >= 0 && v <= MAX_DELAY_MS,
      `an integer 0-${MAX_DELAY_MS}`,
    );
    if (mode === 'delay' && delayMs === undefined) throw new BadTestBody('"delay" needs "delayMs"');
    // Added at the end of the queue, with `remaining` at 1 when no count is given. The `pending`
    // number in the reply counts queued faults, not their uses: one fault with count 3 in an empty
    // queue gives 1.
    state.faults.push({
      path,
      mode: mode as FaultMode,
      msg: optional(body, 'msg', isText, 'a text'),
      code: optional(body, 'code', isInt, 'an integer'),
      status,
      body: optional(body, 'body', isText, 'a text'),
      delayMs,
      remaining: optional(body, 'count', isPositive, 'a positive integer') ?? 1,
    });
    return sendPlain(reply, { ok: true, pending: state.faults.length });
  });

  // A login token for a phone (the demo phone by default), as the stored token record wants it.
  app.post('/__sim/token', async (request, reply) => {
    const body = readTestBody(request);
    const phone = optional(body, 'phone', isText, 'a text') ?? DEMO_PHONE;
    const user = state.userByPhone(phone);
    if (!user) throw new BadTestBody(`no account for phone ${phone}`);
    const expiresIn = optional(body, 'expiresIn', isInt, 'an integer (seconds from now)');
    // `expiresAt` wins over `expiresIn`. With the clock at 1000, an `expiresIn` of 60 gives 1060
    // and -10 gives 990, a time already past. With neither, issueToken receives undefined.
    const expiresAt =
      optional(body, 'expiresAt', isInt, 'an integer (seconds since the epoch)') ??
      (expiresIn === undefined ? undefined : state.nowSeconds() + expiresIn);
    const issued = state.issueToken(user.id, expiresAt);
    return sendPlain(reply, { phone, token: issued.token, expiresAt: issued.expiresAt });
  });

  app.get('/__sim/requests', async (request, reply) => {
    // Brings the prefix to exactly one leading slash: "a/b" and "//a/b" both become "/a/b". The
    // match is on plain text, so "/a" also finds "/ab".
    const prefix = queryParam(request, 'path')?.replace(/^\/*/, '/');
    const list =
      prefix === undefined ? state.requests : state.requests.filter((r) => r.path.startsWith(prefix));
    return sendPlain(reply, list as unknown as JsonOut);
  });

  app.post('/__sim/requests/clear', async (_request, reply) => {
    state.requests = [];
    return sendPlain(reply, { ok: true });
  });

  app.post('/__sim/download', async (request, reply) => {
    const body = readTestBody(request);
    const mode = optional(body, 'mode', isText, 'a text');
    if (mode !== undefined && !DOWNLOAD_MODES.some((m) => m === mode)) {
      throw new BadTestBody(`"mode" must be one of ${DOWNLOAD_MODES.join(', ')}`);
    }
    const size = optional(body, 'size', isPositive, 'a positive integer');
    if (size !== undefined && size > MAX_DOWNLOAD_SIZE)
      throw new BadTestBody(`"size" is at most ${MAX_DOWNLOAD_SIZE}`);
    const d = state.download;
    // Keys left out keep their current values: {"size": 10} changes the size alone.
    state.download = {
      size: size ?? d.size,
      mode: (mode as DownloadMode | undefined) ?? d.mode,
      chunkBytes: optional(body, 'chunkBytes', isPositive, 'a positive integer') ?? d.chunkBytes,
      delayMs:
        optional(body, 'delayMs', (v): v is number => isInt(v) && v >= 0, 'an integer >= 0') ?? d.delayMs,
    };
    return sendPlain(reply, { ...state.download });
  });

  // Changes keys of one house as the list sends it, kinds kept: {"id": 101, "status": 2, "aliasName": ""}.
  app.post('/__sim/house', async (request, reply) => {
    const { id, ...changes } = readTestBody(request);
    // Strict comparison: the text "101" doesn't find house 101.
    const house = state.houses.find((h) => h.id === id);
    if (!house) throw new BadTestBody(`no house with "id" ${writeJson(id ?? null)}`);
    // `id` was taken out above, so it can't be changed here. Assigning to "__proto__" would
    // replace the object's prototype instead of adding a key, so that name is skipped.
    for (const [k, v] of Object.entries(changes)) if (k !== '__proto__') house[k] = v;
    return sendPlain(reply, house);
  });
}
