/*
 * Fixes the contract of the JSON module: numbers keep their kind from text to value and back,
 * objects keep their key order, and malformed text is refused. On top of that come the typed
 * readers, the record classes built from a shape, in strict and lenient form, and the command
 * values that must name their number kind. Most cases go through the parser and compare the text
 * written back, so reading and writing are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  commandJson,
  field,
  int,
  JsonDecodeError,
  JsonReal,
  JsonSyntaxError,
  jsonText,
  parseJson,
  read,
  readRecord,
  real,
  recordClass,
  stringifyJson,
  writeRecord,
  type CommandValue,
} from './json';

describe('number kinds', () => {
  // Whole numbers become a number, or a bigint once a double could not hold them: 9007199254740993
  // is 2^53 + 1 and would round to ...992. A decimal point or an exponent makes a JsonReal. The
  // kind survives, not the spelling, so 1e3 comes back as 1000.0.
  it.each([
    ['24', 24, '24'],
    ['24.0', new JsonReal(24), '24.0'],
    ['-0.5', new JsonReal(-0.5), '-0.5'],
    ['1e3', new JsonReal(1000), '1000.0'],
    ['9007199254740993', 9007199254740993n, '9007199254740993'],
    ['-9007199254740993', -9007199254740993n, '-9007199254740993'],
  ])('%s keeps its kind through parse and stringify', (text, value, back) => {
    const v = parseJson(text);
    expect(v).toEqual(value);
    expect(stringifyJson(v)).toBe(back);
  });

  it('shows a real with its decimal', () => {
    expect(jsonText(parseJson('21.0'))).toBe('21.0');
    expect(jsonText(parseJson('21.5'))).toBe('21.5');
    expect(jsonText(parseJson('"文本"'))).toBe('文本');
  });
});

describe('objects', () => {
  // A plain object would list the integer-like keys first and in ascending order, 2 before 12; a
  // Map keeps them as they came.
  it('keep integer-like keys in document order, and write them back so', () => {
    const text = '{"12":["3"],"2":[],"x":{"b":1,"a":2.5}}';
    const v = parseJson(text);
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['12', '2', 'x']);
    expect(stringifyJson(v)).toBe(text);
  });

  // Undefined members vanish, while null is a value and is written.
  it('writes records and plain objects, leaving out undefined members', () => {
    const record = { toJson: () => ({ id: 1, value: new JsonReal(2), note: undefined, list: [null, 'a'] }) };
    expect(stringifyJson(record)).toBe('{"id":1,"value":2.0,"list":[null,"a"]}');
  });

  // The doubled backslashes leave the escapes for the parser to resolve. The writer escapes the
  // quote but leaves non-ASCII characters as they are.
  it('reads texts with escapes and astral characters', () => {
    expect(parseJson('"a\\"b\\\\\\n\\u4e2d\\ud83d\\ude00"')).toBe('a"b\\\n中😀');
    expect(stringifyJson('中"')).toBe('"中\\""');
  });
});

describe('syntax errors', () => {
  it.each([
    '',
    ' ',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    'tru',
    '"\u0001"',
    '{"a":1} x',
    "{'a':1}",
    'NaN',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  // The error's type is what counts: a stack overflow would surface as the engine's RangeError,
  // which code catching JsonSyntaxError would miss.
  it('refuses nesting deep enough to break the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});

describe('strict readers', () => {
  const m = parseJson('{"i":4,"r":4.0,"s":"x","n":null,"l":[1,2]}') as Map<string, never>;

  // 4.0 is refused as an integer although its value is whole, because the kind decides and not the
  // value.
  it.each([
    ['int of a real', () => read.int(m, 'r')],
    ['int of a text', () => read.int(m, 's')],
    ['int of null', () => read.int(m, 'n')],
    ['int of an absent key', () => read.int(m, 'zz')],
    ['text of an integer', () => read.str(m, 'i')],
    ['list of a text', () => read.list(m, 's', (x) => x)],
  ])('refuse %s', (_name, f) => {
    expect(f).toThrow(JsonDecodeError);
  });

  it('take what fits, and lenient keys take null', () => {
    expect(read.int(m, 'i')).toBe(4);
    expect(read.num(m, 'r')).toEqual(new JsonReal(4));
    // Null and an absent key give the same result here, whereas read.int refuses both.
    expect(read.strOrNull(m, 'n')).toBeNull();
    expect(read.strOrNull(m, 'zz')).toBeNull();
    expect(read.list(m, 'l', (x) => x)).toEqual([1, 2]);
  });
});

describe('records', () => {
  class Tag extends recordClass('tag', { name: field.text() }) {}
  // The modifiers differ when a key is absent: label is written as null, note is left out, and
  // tags becomes an empty list from its factory.
  class Point extends recordClass('point', {
    id: field.int(),
    value: field.real(),
    label: field.text().orNull(),
    note: field.any().optional(),
    tags: field.list(Tag).or(() => []),
  }) {
    seen = false;
  }
  // Hides the imported read inside this block.
  const read = (text: string) => Point.fromJson(parseJson(text));

  // The integer 21 is accepted for a real key and comes back as 21.0; the unknown key extra is
  // dropped. In the second text note is given as null, so it is written, unlike in the first.
  it('write their keys in the order of the shape, whatever the order read, never the local fields', () => {
    const p = read('{"value":21,"id":9007199254740993,"tags":[{"name":"a"}],"extra":1}');
    p.seen = true;
    expect(stringifyJson(p)).toBe('{"id":9007199254740993,"value":21.0,"label":null,"tags":[{"name":"a"}]}');
    expect(stringifyJson(read('{"id":1,"value":2.5,"label":"x","note":null}'))).toBe(
      '{"id":1,"value":2.5,"label":"x","note":null,"tags":[]}',
    );
  });

  // One bad value, even inside a list entry, refuses the whole record instead of leaving a partly
  // filled one.
  it.each([
    ['an integer key holding a real', '{"id":4.0,"value":1}'],
    ['a required key absent', '{"value":1}'],
    ['a required key null', '{"id":null,"value":1}'],
    ['a text key holding a number', '{"id":1,"value":1,"label":5}'],
    ['a list entry of the wrong kind', '{"id":1,"value":1,"tags":[{"name":1}]}'],
    ['not an object', '[1]'],
  ])('fail as a whole on %s when strict', (_what, text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  class Item extends recordClass('item', { n: field.int().orNull() }, { lenient: true }) {}
  // Both id and name may be null, but only name disappears from the output then.
  class Loose extends recordClass(
    'loose',
    {
      id: field.int().orNull(),
      name: field.text().orNull().omittedWhenNull(),
      items: field.list(Item).orNull(),
    },
    { lenient: true },
  ) {}

  it.each<[string, string, string]>([
    ['wrong kinds read as absent', '{"id":4.0,"name":3,"items":"x"}', '{"id":null,"items":null}'],
    [
      'entries that are no objects are left out',
      '{"items":[1,{"n":2},null]}',
      '{"id":null,"items":[{"n":2}]}',
    ],
    ['not an object reads as empty', '"x"', '{"id":null,"items":null}'],
  ])('read leniently: %s', (_what, text, back) => {
    expect(stringifyJson(Loose.fromJson(parseJson(text)))).toBe(back);
  });

  // Lenient reading treats a bad value as absent, which a required key has no answer for. The
  // shape is refused when the class is made, before anything is read.
  it('refuse a lenient shape with a required key', () => {
    expect(() => recordClass('bad', { id: field.int() }, { lenient: true })).toThrow(TypeError);
  });

  // The phone comes first in the output although the text had it last, and the long number
  // survives as a bigint.
  it('read and write plain objects through a shape', () => {
    const shape = { phone: field.text(), expiresAt: field.int() };
    const v = readRecord('token', shape, parseJson('{"expiresAt":12345678901234567890,"phone":"1"}'));
    expect(v).toEqual({ phone: '1', expiresAt: 12345678901234567890n });
    expect(stringifyJson(writeRecord(shape, v))).toBe('{"phone":"1","expiresAt":12345678901234567890}');
  });
});

describe('command values', () => {
  // JavaScript cannot tell 24 from 24.0, so the wrapper carries the kind: real(24) is written as
  // 24.0.
  it.each<[string, CommandValue, string]>([
    ['an integer', int(1), '1'],
    ['a long integer', int(9007199254740993n), '9007199254740993'],
    ['a whole real', real(24), '24.0'],
    ['a real', real(24.5), '24.5'],
  ])('write %s with its kind', (_what, value, text) => {
    expect(stringifyJson(commandJson(value))).toBe(text);
  });

  // JSON has no form for NaN or infinity, so they fail when the value is made and not when it is
  // written.
  it.each([
    ['int of a fraction', () => int(1.5)],
    ['int of NaN', () => int(Number.NaN)],
    ['real of infinity', () => real(Number.POSITIVE_INFINITY)],
    ['real of NaN', () => real(Number.NaN)],
  ])('refuse %s', (_what, make) => {
    expect(make).toThrow(RangeError);
  });

  // The real check happens at compile time: should the assignment become legal, the unused
  // ts-expect-error fails the type check. At run time v is simply 24.
  it('take no plain number', () => {
    // @ts-expect-error a command value must name its kind
    const v: CommandValue = 24;
    expect(v).toBe(24);
  });
});
