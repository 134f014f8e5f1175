// JSON as the real service writes it: 24 and 24.0 are different kinds, and the app checks which one it got.
// JSON.parse/JSON.stringify lose that, so replies are written here and test bodies are read here.

/** A real number; always written with a decimal (24 -> "24.0"). */
export class Real {
  constructor(readonly value: number) {}

  toJSON(): string {
    return realText(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** Pre-written JSON text spliced into a reply unchanged. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonIn = null | boolean | string | number | bigint | Real | JsonIn[] | { [key: string]: JsonIn };

export type JsonOut =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | Real
  | RawJson
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

function realText(v: number): string {
  if (!Number.isFinite(v)) throw new TypeError(`not a finite real: ${v}`);
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

/**
 * Writes a value as JSON text. A `number` must be an integer (use `real()` for reals, so the kind is never
 * left to chance); object keys keep their insertion order and `undefined` members are left out.
 */
export function writeJson(value: JsonOut): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value} (use real())`);
      return String(value);
    default:
      break;
  }
  if (value instanceof Real) return realText(value.value);
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${(value as readonly JsonOut[]).map((v) => writeJson(v)).join(',')}]`;
  const members: string[] = [];
  for (const [k, v] of Object.entries(value as { readonly [key: string]: JsonOut })) {
    if (v !== undefined) members.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${members.join(',')}}`;
}

export class JsonTextError extends Error {
  override name = 'JsonTextError';
}

/**
 * Reads JSON text keeping the number kinds: integers become `number` (`bigint` past 2^53), anything with a
 * fraction or exponent becomes `Real`. Objects are plain objects (integer-like keys lose their order, which no
 * body of the app relies on).
 */
export function readJson(text: string): JsonIn {
  let pos = 0;
  const fail = (why: string): never => {
    throw new JsonTextError(`${why} at ${pos}`);
  };
  const ws = () => {
    while (pos < text.length && ' \t\n\r'.includes(text.charAt(pos))) pos++;
  };
  const value = (depth: number): JsonIn => {
    if (depth > 256) fail('too deep');
    ws();
    const c = text.charAt(pos);
    if (c === '{') {
      pos++;
      const obj: { [key: string]: JsonIn } = {};
      ws();
      if (text.charAt(pos) === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        ws();
        if (text.charAt(pos) !== '"') fail('expected a key');
        const key = str();
        ws();
        if (text.charAt(pos) !== ':') fail('expected ":"');
        pos++;
        Object.defineProperty(obj, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        ws();
        if (text.charAt(pos) === ',') {
          pos++;
          continue;
        }
        if (text.charAt(pos) === '}') {
          pos++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const arr: JsonIn[] = [];
      ws();
      if (text.charAt(pos) === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text.charAt(pos) === ',') {
          pos++;
          continue;
        }
        if (text.charAt(pos) === ']') {
          pos++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return v;
      }
    }
    const m = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(pos, pos + 400));
    if (!m) return fail('unexpected character');
    pos += m[0].length;
    if (m[1] !== undefined || m[2] !== undefined) return new Real(Number(m[0]));
    const n = Number(m[0]);
    return Number.isSafeInteger(n) ? n : BigInt(m[0]);
  };
  const str = (): string => {
    const start = pos;
    pos++;
    for (;;) {
      const c = text.charAt(pos);
      if (c === '') fail('unterminated text');
      if (c === '"') break;
      if (c === '\\') pos++;
      else if (c < ' ') fail('control character in text');
      pos++;
    }
    pos++;
    try {
      return JSON.parse(text.slice(start, pos)) as string;
    } catch {
      return fail('bad escape');
    }
  };
  const v = value(0);
  ws();
  if (pos !== text.length) fail('text after the value');
  return v;
}

export function isObject(v: JsonIn | undefined): v is { [key: string]: JsonIn } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}

export function isInt(v: JsonIn | undefined): v is number {
  return typeof v === 'number';
}
