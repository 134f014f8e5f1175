import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyText, sendJsonText } from './envelope';
import { isObject, JsonTextError, readJson, Real, writeJson, type JsonIn, type JsonOut } from './json';

// Bodies of the test routes: plain JSON objects, read with their number kinds; a bad one is HTTP 400.

/** A test route's body that is not what the route takes; answered with HTTP 400. */
export class BadTestBody extends Error {}

export type TestBody = { [key: string]: JsonIn };

export function sendPlain(reply: FastifyReply, value: JsonOut, status = 200): FastifyReply {
  return sendJsonText(reply, writeJson(value), status);
}

export function readTestBody(request: FastifyRequest): TestBody {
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

export function intField(body: TestBody, key: string, fallback?: number): number {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new BadTestBody(`"${key}" is required (an integer)`);
  }
  if (typeof v !== 'number') throw new BadTestBody(`"${key}" must be an integer`);
  return v;
}

export function boolField(body: TestBody, key: string, fallback?: boolean): boolean {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new BadTestBody(`"${key}" is required (true or false)`);
  }
  if (typeof v !== 'boolean') throw new BadTestBody(`"${key}" must be true or false`);
  return v;
}

/** A number of any kind, as a JavaScript number. */
export function numberOf(v: JsonIn | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof Real) return v.value;
  return undefined;
}
