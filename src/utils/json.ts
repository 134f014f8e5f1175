// JSON of the service and the broker. It tells integers (24) from reals (24.0) and may carry ids past 2^53,
// and some objects have integer-like keys whose order matters; JSON.parse loses all three. So:
// - an integer is a `number` when it is safe, else a `bigint` (exact);
// - a real is a `JsonReal` (written back with its decimal);
// - an object is a `Map`, which keeps its keys in document order.

export class JsonReal {
  constructor(readonly value: number) {}

  /** The text form of a real always shows a decimal: 24.0, 21.5. */
  toString(): string {
    const v = this.value;
    if (!Number.isFinite(v)) return String(v);
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
  }
}

export type JsonInt = number | bigint;
export type JsonMap = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonInt | JsonReal | JsonValue[] | JsonMap;

/** What `stringifyJson` accepts: parsed values, plain objects built in code, and records with `toJson()`. */
export type JsonEncodable =
  | JsonValue
  | undefined
  | { toJson(): JsonEncodable }
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable };

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

const MAX_DEPTH = 512;

/** Parses JSON text; throws `JsonSyntaxError` on anything that is not one complete JSON value. */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const v = p.value(0);
  p.skipWs();
  if (p.pos !== text.length) p.fail('unexpected text after the value');
  return v;
}

/** Parses JSON text, or gives `undefined` when it is not JSON. */
export function tryParseJson(text: string | null | undefined): JsonValue | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return parseJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) return undefined;
    throw e;
  }
}

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(why: string): never {
    throw new JsonSyntaxError(`${why} at ${this.pos}`);
  }

  skipWs(): void {
    const s = this.s;
    let i = this.pos;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 123 /* { */:
        return this.object(depth);
      case 91 /* [ */:
        return this.array(depth);
      case 34 /* " */:
        return this.string();
      case 116 /* t */:
        return this.word('true', true);
      case 102 /* f */:
        return this.word('false', false);
      case 110 /* n */:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail('unexpected character');
    }
  }

  word<T extends JsonValue>(w: string, v: T): T {
    if (!this.s.startsWith(w, this.pos)) this.fail('unexpected word');
    this.pos += w.length;
    return v;
  }

  object(depth: number): JsonMap {
    const m: JsonMap = new Map();
    this.pos++;
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 125) {
      this.pos++;
      return m;
    }
    for (;;) {
      if (this.s.charCodeAt(this.pos) !== 34) this.fail('expected a key');
      const k = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 58) this.fail('expected ":"');
      this.pos++;
      this.skipWs();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      m.set(k, this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos++);
      if (c === 125) return m;
      if (c !== 44) this.fail('expected "," or "}"');
      this.skipWs();
    }
  }

  array(depth: number): JsonValue[] {
    const a: JsonValue[] = [];
    this.pos++;
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 93) {
      this.pos++;
      return a;
    }
    for (;;) {
      a.push(this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos++);
      if (c === 93) return a;
      if (c !== 44) this.fail('expected "," or "]"');
      this.skipWs();
    }
  }

  string(): string {
    const s = this.s;
    let i = this.pos + 1;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= s.length) this.fail('unterminated text');
      const c = s.charCodeAt(i);
      if (c === 34) {
        out += s.slice(start, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 32) {
        this.pos = i;
        this.fail('control character in text');
      }
      if (c === 92) {
        out += s.slice(start, i);
        const e = s.charCodeAt(i + 1);
        i += 2;
        switch (e) {
          case 34:
            out += '"';
            break;
          case 92:
            out += '\\';
            break;
          case 47:
            out += '/';
            break;
          case 98:
            out += '\b';
            break;
          case 102:
            out += '\f';
            break;
          case 110:
            out += '\n';
            break;
          case 114:
            out += '\r';
            break;
          case 116:
            out += '\t';
            break;
          case 117: {
            const hex = s.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i - 1;
            this.fail('bad escape');
        }
        start = i;
        continue;
      }
      i++;
    }
  }

  number(): JsonInt | JsonReal {
    const s = this.s;
    const start = this.pos;
    let i = start;
    let real = false;
    if (s.charCodeAt(i) === 45) i++;
    const first = s.charCodeAt(i);
    if (first === 48) i++;
    else if (first >= 49 && first <= 57) while (isDigit(s.charCodeAt(i))) i++;
    else {
      this.pos = i;
      this.fail('bad number');
    }
    if (s.charCodeAt(i) === 46) {
      real = true;
      i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.pos = i;
        this.fail('bad fraction');
      }
      while (isDigit(s.charCodeAt(i))) i++;
    }
    const e = s.charCodeAt(i);
    if (e === 101 || e === 69) {
      real = true;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.pos = i;
        this.fail('bad exponent');
      }
      while (isDigit(s.charCodeAt(i))) i++;
    }
    this.pos = i;
    const text = s.slice(start, i);
    if (real) return new JsonReal(Number(text));
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Writes JSON text. Maps and plain objects keep their key order (a plain object built in code orders
 * integer-like keys first, as JavaScript does: use a Map where that matters). `undefined` members are left out.
 */
export function stringifyJson(value: JsonEncodable): string {
  const out: string[] = [];
  write(value, out, 0);
  return out.join('');
}

function write(v: JsonEncodable, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError('JSON value nested too deeply');
  if (v === null || v === undefined) {
    out.push('null');
  } else if (typeof v === 'string') {
    out.push(quote(v));
  } else if (typeof v === 'number') {
    out.push(Number.isFinite(v) ? String(v) : 'null');
  } else if (typeof v === 'bigint') {
    out.push(v.toString());
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (v instanceof JsonReal) {
    out.push(Number.isFinite(v.value) ? v.toString() : 'null');
  } else if (Array.isArray(v)) {
    out.push('[');
    (v as readonly JsonEncodable[]).forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item === undefined ? null : item, out, depth + 1);
    });
    out.push(']');
  } else if (v instanceof Map) {
    writeEntries(v.entries(), out, depth);
  } else if (hasToJson(v)) {
    write(v.toJson(), out, depth + 1);
  } else {
    writeEntries(Object.entries(v as { [key: string]: JsonEncodable }), out, depth);
  }
}

function writeEntries(entries: Iterable<[string, JsonEncodable]>, out: string[], depth: number): void {
  out.push('{');
  let first = true;
  for (const [k, item] of entries) {
    if (item === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(quote(k), ':');
    write(item, out, depth + 1);
  }
  out.push('}');
}

function hasToJson(v: object): v is { toJson(): JsonEncodable } {
  return typeof (v as { toJson?: unknown }).toJson === 'function';
}

function quote(s: string): string {
  return JSON.stringify(s);
}

/** A value in its text form, as the app shows it: texts as they are, reals with their decimal. */
export function jsonText(v: JsonEncodable): string {
  if (v === null) return 'null';
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof JsonReal) return v.toString();
  return stringifyJson(v);
}

/** A number of any kind as a JavaScript number (a bigint may lose digits), or undefined. */
export function jsonNumber(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return undefined;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v instanceof Map;
}

export function isJsonInt(v: unknown): v is JsonInt {
  return typeof v === 'number' || typeof v === 'bigint';
}

// Strict readers for records. A required key must be present, not null and of its JSON kind; an integer
// key takes no real (4.0). Failures throw JsonDecodeError, which fails the whole record.

function describe(v: JsonValue | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (v instanceof JsonReal) return 'real';
  if (v instanceof Map) return 'object';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'bigint' ? 'integer' : typeof v;
}

function wrongKind(key: string, want: string, got: JsonValue | undefined): never {
  throw new JsonDecodeError(`"${key}": expected ${want}, got ${describe(got)}`);
}

export function asMap(v: JsonValue | undefined, what = 'value'): JsonMap {
  if (v instanceof Map) return v;
  return wrongKind(what, 'object', v);
}

export function asList(v: JsonValue | undefined, what = 'value'): JsonValue[] {
  if (Array.isArray(v)) return v;
  return wrongKind(what, 'list', v);
}

export const read = {
  int(m: JsonMap, key: string): JsonInt {
    const v = m.get(key);
    return isJsonInt(v) ? v : wrongKind(key, 'integer', v);
  },
  intOrNull(m: JsonMap, key: string): JsonInt | null {
    const v = m.get(key);
    if (v === undefined || v === null) return null;
    return isJsonInt(v) ? v : wrongKind(key, 'integer or null', v);
  },
  str(m: JsonMap, key: string): string {
    const v = m.get(key);
    return typeof v === 'string' ? v : wrongKind(key, 'text', v);
  },
  strOrNull(m: JsonMap, key: string): string | null {
    const v = m.get(key);
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : wrongKind(key, 'text or null', v);
  },
  bool(m: JsonMap, key: string): boolean {
    const v = m.get(key);
    return typeof v === 'boolean' ? v : wrongKind(key, 'boolean', v);
  },
  /** Any number, integer or real. */
  num(m: JsonMap, key: string): JsonInt | JsonReal {
    const v = m.get(key);
    return isJsonInt(v) || v instanceof JsonReal ? v : wrongKind(key, 'number', v);
  },
  map(m: JsonMap, key: string): JsonMap {
    return asMap(m.get(key), key);
  },
  list<T>(m: JsonMap, key: string, item: (v: JsonValue) => T): T[] {
    return asList(m.get(key), key).map(item);
  },
  listOrNull<T>(m: JsonMap, key: string, item: (v: JsonValue) => T): T[] | null {
    const v = m.get(key);
    if (v === undefined || v === null) return null;
    return asList(v, key).map(item);
  },
  /** An untyped key: whatever is there, of any kind, or null when absent. */
  any(m: JsonMap, key: string): JsonValue {
    const v = m.get(key);
    return v === undefined ? null : v;
  },
};

// ---- Records ----
// A record is declared once as a shape: each JSON key with its kind and what an absent key means. The
// shape reads a JSON object (strictly: a key missing, null or of another kind fails the whole record with
// JsonDecodeError; leniently: such a key reads as absent and nothing fails) and writes the keys back in
// the order of the shape.

interface Kind<T> {
  readonly name: string;
  /** Reads a present value; throws JsonDecodeError when it is not of the kind. */
  read(v: JsonValue, key: string, lenient: boolean): T;
  write(v: T): JsonValue;
  /** Untyped keys hold null as a value of their own. */
  readonly takesNull?: boolean;
}

type Absent = 'required' | 'null' | 'undefined' | 'fallback';

/** One key of a record. `T` is the value the record holds; `Opt` whether a constructor may leave it out. */
export class Field<T, Opt extends boolean = false> {
  declare readonly valueType: T;
  declare readonly optionalInit: Opt;

  private constructor(
    readonly kind: Kind<unknown>,
    readonly absent: Absent,
    readonly fallback: (() => unknown) | undefined,
    readonly omitNull: boolean,
  ) {}

  /** @internal */
  static of<T>(kind: Kind<T>): Field<T> {
    return new Field<T>(kind, 'required', undefined, false);
  }

  /** Absent or null reads as null; null is written as null. */
  orNull(): Field<T | null, true> {
    return new Field<T | null, true>(this.kind, 'null', undefined, this.omitNull);
  }

  /** Absent reads as undefined and is left out when written. */
  optional(): Field<T | undefined, true> {
    return new Field<T | undefined, true>(this.kind, 'undefined', undefined, this.omitNull);
  }

  /** Absent or null reads as `fallback()`. */
  or(fallback: () => T): Field<T, true> {
    return new Field<T, true>(this.kind, 'fallback', fallback, this.omitNull);
  }

  /** A null value is left out when written instead of written as null. */
  omittedWhenNull(): Field<T, Opt> {
    return new Field<T, Opt>(this.kind, this.absent, this.fallback, true);
  }

  /** The value of an absent key; throws for a required one. */
  missing(name: string, key: string, got: JsonValue | undefined): T {
    switch (this.absent) {
      case 'null':
        return null as T;
      case 'undefined':
        return undefined as T;
      case 'fallback':
        return this.fallback!() as T;
      default:
        return wrongKind(`${name}.${key}`, this.kind.name, got);
    }
  }
}

export type RecordShape = { readonly [key: string]: Field<unknown, boolean> };

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? never : K }[keyof S];
type OptionalKeys<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];

/** The values of a record: what a constructor takes (keys with a meaning for absent may be left out). */
export type RecordInit<S extends RecordShape> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]>;
};

/** The values a record holds once built. */
export type RecordFields<S extends RecordShape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

/** A record class as a key of another record: read from a JSON object, written with its `toJson()`. */
export interface RecordClass<T extends { toJson(): JsonMap }> {
  new (...init: never[]): T;
  fromJson(json: JsonValue): unknown;
}

export interface RecordOptions {
  /** Keys of the wrong kind read as absent, a list keeps only the entries that read; nothing fails. */
  lenient?: boolean;
}

function check<T>(name: string, test: (v: JsonValue) => v is JsonValue & T): Kind<T> {
  return {
    name,
    read: (v, key) => (test(v) ? v : wrongKind(key, name, v)),
    write: (v) => v as JsonValue,
  };
}

const isNumberKind = (v: JsonValue): v is JsonInt | JsonReal => isJsonInt(v) || v instanceof JsonReal;

/** The kinds of a record's keys. */
export const field = {
  /** An integer (24); a real (24.0) does not fit. Past 2^53 a bigint, exact. */
  int: (): Field<JsonInt> => Field.of(check('integer', isJsonInt)),
  /** A real, held as JsonReal and written with its decimal; an integer (21) is taken as 21.0. */
  real: (): Field<JsonReal> =>
    Field.of<JsonReal>({
      name: 'number',
      read: (v, key) => {
        if (v instanceof JsonReal) return v;
        return isJsonInt(v) ? new JsonReal(Number(v)) : wrongKind(key, 'number', v);
      },
      write: (v) => v,
    }),
  /** A number of either kind, kept as it came. */
  number: (): Field<JsonInt | JsonReal> => Field.of(check('number', isNumberKind)),
  text: (): Field<string> => Field.of(check('text', (v): v is string => typeof v === 'string')),
  bool: (): Field<boolean> => Field.of(check('boolean', (v): v is boolean => typeof v === 'boolean')),
  /** Whatever the key holds, of any kind, null included. */
  any: (): Field<JsonValue> =>
    Field.of<JsonValue>({ name: 'value', read: (v) => v, write: (v) => v, takesNull: true }),
  /** A list of records; leniently read, entries that are not such a record are left out. */
  list: <T extends { toJson(): JsonMap }>(of: RecordClass<T>): Field<T[]> =>
    Field.of<T[]>({
      name: 'list',
      read: (v, key, lenient) => {
        const items = asList(v, key);
        if (!lenient) return items.map((item) => readNested(of, item, key));
        const out: T[] = [];
        for (const item of items) {
          try {
            out.push(readNested(of, item, key));
          } catch (e) {
            if (!(e instanceof JsonDecodeError)) throw e;
          }
        }
        return out;
      },
      write: (v) => v.map((item) => item.toJson()),
    }),
  /** A record of its own, a JSON object. */
  record: <T extends { toJson(): JsonMap }>(of: RecordClass<T>): Field<T> =>
    Field.of<T>({ name: 'object', read: (v, key) => readNested(of, v, key), write: (v) => v.toJson() }),
};

function readNested<T extends { toJson(): JsonMap }>(of: RecordClass<T>, v: JsonValue, key: string): T {
  return of.fromJson(asMap(v, key)) as T;
}

/** Reads the keys of `shape` from a JSON object (see RecordOptions). */
export function readRecord<S extends RecordShape>(
  name: string,
  shape: S,
  json: JsonValue,
  { lenient = false }: RecordOptions = {},
): RecordFields<S> {
  const out: Record<string, unknown> = {};
  const m = isJsonMap(json) ? json : lenient ? new Map<string, JsonValue>() : asMap(json, name);
  for (const [key, f] of Object.entries(shape)) {
    const v = m.get(key);
    if (v === undefined || (v === null && !f.kind.takesNull)) {
      out[key] = lenient && f.absent === 'required' ? null : f.missing(name, key, v);
      continue;
    }
    try {
      out[key] = f.kind.read(v, key, lenient);
    } catch (e) {
      if (!lenient || !(e instanceof JsonDecodeError)) throw e;
      out[key] = f.missing(name, key, undefined);
    }
  }
  return out as RecordFields<S>;
}

/** Writes the keys of `shape` in its order; undefined values (and null ones marked so) are left out. */
export function writeRecord<S extends RecordShape>(shape: S, values: RecordFields<S>): JsonMap {
  const m: JsonMap = new Map();
  const held = values as Record<string, unknown>;
  for (const [key, f] of Object.entries(shape)) {
    const v = held[key];
    if (v === undefined || (v === null && f.omitNull)) continue;
    m.set(key, v === null ? null : f.kind.write(v));
  }
  return m;
}

function initialValues<S extends RecordShape>(shape: S, init: RecordInit<S>): RecordFields<S> {
  const given = init as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(shape)) {
    out[key] = Object.hasOwn(given, key)
      ? given[key]
      : f.absent === 'required'
        ? undefined
        : f.missing('', key, undefined);
  }
  return out as RecordFields<S>;
}

export interface RecordBase {
  /** The record's keys in the order of its shape; the app's own fields are never written. */
  toJson(): JsonMap;
}

export interface RecordBaseClass<S extends RecordShape> {
  new (
    ...init: object extends RecordInit<S> ? [init?: RecordInit<S>] : [init: RecordInit<S>]
  ): RecordFields<S> & RecordBase;
  readonly shape: S;
  /** Builds the record class (or a subclass with the app's own fields) from a JSON object. */
  fromJson<R>(this: new (init: RecordInit<S>) => R, json: JsonValue): R;
}

/**
 * The base class of a record declared by its shape. The subclass adds only the app's own fields (never
 * a key of the shape again: a redeclared field would wipe the value read).
 */
export function recordClass<S extends RecordShape>(
  name: string,
  shape: S,
  options: RecordOptions = {},
): RecordBaseClass<S> {
  if (options.lenient && Object.values(shape).some((f) => f.absent === 'required')) {
    throw new TypeError(`lenient record ${name}: every key needs a meaning for absent`);
  }
  class Base {
    static readonly shape = shape;

    constructor(init: RecordInit<S> = {} as RecordInit<S>) {
      Object.assign(this, initialValues(shape, init));
    }

    static fromJson<R>(this: new (init: RecordInit<S>) => R, json: JsonValue): R {
      return new this(readRecord(name, shape, json, options));
    }

    toJson(): JsonMap {
      return writeRecord(shape, this as unknown as RecordFields<S>);
    }
  }
  return Base as unknown as RecordBaseClass<S>;
}

// ---- Command values ----
// A device takes 24 and 24.0 as different values, so a command names the kind of its value: `int(1)` for
// switches, ids and speeds, `real(24)` for set-points. A plain number is not a command value.

/** An integer that must go out as an integer. */
export class JsonInteger {
  constructor(readonly value: JsonInt) {}

  toJson(): JsonInt {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** An integer value; throws RangeError for a number that is not a whole, safe integer. */
export function int(value: JsonInt): JsonInteger {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`not an integer: ${value}`);
  }
  return new JsonInteger(value);
}

/** A real value, written with its decimal (24.0); throws RangeError for NaN and infinities. */
export function real(value: number | JsonReal): JsonReal {
  const n = value instanceof JsonReal ? value.value : value;
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  return value instanceof JsonReal ? value : new JsonReal(n);
}

/** What a device command carries as its "value". */
export type CommandValue = JsonInteger | JsonReal;

/** The JSON form of a command value. */
export function commandJson(value: CommandValue): JsonInt | JsonReal {
  return value instanceof JsonInteger ? value.value : value;
}
