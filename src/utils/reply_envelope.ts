import { asMap, read, type JsonInt, type JsonMap, type JsonValue } from './json';

// The service's envelope read strictly, as the home records need it: "code" an integer, "msg" a text
// (possibly empty, never null) and "data" an object of the reply's own record.

export interface ReplyEnvelope<D> {
  code: JsonInt;
  msg: string;
  data: D;
}

export function readEnvelope<D>(json: JsonValue, data: (v: JsonValue) => D): ReplyEnvelope<D> {
  const m = asMap(json, 'reply');
  return {
    code: read.int(m, 'code'),
    msg: read.str(m, 'msg'),
    data: data(read.map(m, 'data')),
  };
}

export function envelopeToJson(code: JsonInt, msg: string, data: JsonMap): JsonMap {
  return new Map<string, JsonValue>([
    ['code', code],
    ['msg', msg],
    ['data', data],
  ]);
}

/** The "data" record of most replies: {"list": [...]}, the list required and of the element record. */
export function readList<T>(json: JsonValue, element: (v: JsonValue) => T): T[] {
  return read.list(asMap(json, 'data'), 'list', element);
}

export function listToJson(list: readonly { toJson(): JsonMap }[]): JsonMap {
  return new Map<string, JsonValue>([['list', list.map((e) => e.toJson())]]);
}
