import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonReal, JsonSyntaxError, jsonText, parseJson, read, stringifyJson } from './json';

describe('number kinds', () => {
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
  it('keep integer-like keys in document order, and write them back so', () => {
    const text = '{"12":["3"],"2":[],"x":{"b":1,"a":2.5}}';
    const v = parseJson(text);
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['12', '2', 'x']);
    expect(stringifyJson(v)).toBe(text);
  });

  it('writes records and plain objects, leaving out undefined members', () => {
    const record = { toJson: () => ({ id: 1, value: new JsonReal(2), note: undefined, list: [null, 'a'] }) };
    expect(stringifyJson(record)).toBe('{"id":1,"value":2.0,"list":[null,"a"]}');
  });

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

  it('refuses nesting deep enough to break the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});

describe('strict readers', () => {
  const m = parseJson('{"i":4,"r":4.0,"s":"x","n":null,"l":[1,2]}') as Map<string, never>;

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
    expect(read.strOrNull(m, 'n')).toBeNull();
    expect(read.strOrNull(m, 'zz')).toBeNull();
    expect(read.list(m, 'l', (x) => x)).toEqual([1, 2]);
  });
});
