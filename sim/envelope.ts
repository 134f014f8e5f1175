import type { FastifyReply, FastifyRequest } from 'fastify';
import { isObject, JsonTextError, readJson, writeJson, type JsonIn, type JsonOut } from './json';

// Every reply of the service is {"code","msg","data"}; refusals still travel with HTTP 200.
export const CODE_OK = 200;
export const CODE_BAD_REQUEST = 400;
export const CODE_NOT_LOGGED_IN = 401;
export const CODE_REFUSED = 500;

export const MSG = {
  ok: '操作成功',
  badRequest: '参数错误',
  badBody: '请求参数格式错误',
  badContentType: '不支持的请求类型',
  notLoggedIn: '登录已过期，请重新登录',
  busy: '服务器繁忙，请稍后再试',
  notFound: '接口不存在',
} as const;

export function envelopeText(code: number, msg: string, data: JsonOut = null): string {
  return writeJson({ code, msg, data });
}

export function sendJsonText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

export function sendOk(reply: FastifyReply, data: JsonOut = null, msg: string = MSG.ok): FastifyReply {
  return sendJsonText(reply, envelopeText(CODE_OK, msg, data));
}

export function sendRefusal(reply: FastifyReply, msg: string, code: number = CODE_REFUSED): FastifyReply {
  return sendJsonText(reply, envelopeText(code, msg));
}

/** The request body as text (every parser of the server keeps it raw). */
export function bodyText(request: FastifyRequest): string {
  const b = request.body;
  if (typeof b === 'string') return b;
  if (Buffer.isBuffer(b)) return b.toString('utf8');
  return '';
}

function isJsonContentType(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Reads a JSON object body, or sends the refusal and gives undefined. Like the real service it wants
 * "application/json": a JSON text sent as text/plain is an app fault worth seeing.
 */
export function readJsonBody(
  request: FastifyRequest,
  reply: FastifyReply,
): { [key: string]: JsonIn } | undefined {
  if (!isJsonContentType(request)) {
    void sendJsonText(reply, envelopeText(415, MSG.badContentType), 415);
    return undefined;
  }
  try {
    const v = readJson(bodyText(request));
    if (isObject(v)) return v;
  } catch (e) {
    if (!(e instanceof JsonTextError)) throw e;
  }
  void sendRefusal(reply, MSG.badBody, CODE_BAD_REQUEST);
  return undefined;
}

export type FieldKind = 'text' | 'int' | 'int|null';

/** True when every named key is present with its JSON kind (an integer key takes no 1.0). */
export function hasKinds(body: { [key: string]: JsonIn }, kinds: Record<string, FieldKind>): boolean {
  return Object.entries(kinds).every(([key, kind]) => {
    if (!Object.hasOwn(body, key)) return false;
    const v = body[key];
    if (kind === 'text') return typeof v === 'string';
    if (kind === 'int|null' && v === null) return true;
    return typeof v === 'number' || typeof v === 'bigint';
  });
}
