/*
 * Pins how the writer and reader keep integers, reals and big ids apart, and which texts the
 * reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { readJson, real, Real, writeJson } from './json';

describe('number kinds', () => {
  it.each([
    [{ t: 24 }, '{"t":24}'],
    [{ t: real(24) }, '{"t":24.0}'],
    [{ t: real(-0.5), n: 0 }, '{"t":-0.5,"n":0}'],
    [{ id: 9007199254740993n }, '{"id":9007199254740993}'],
    [{ a: undefined, b: null, c: [true, 'x'] }, '{"b":null,"c":[true,"x"]}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('will not guess the kind of a fractional number', () => {
    expect(() => writeJson({ t: 24.5 })).toThrow(/real\(\)/);
  });

  // An exponent also makes a real, so `1e3` comes back as `1000.0`, while the escaped character is
  // written out plainly.
  it('reads integers, reals and big ids back as they were written', () => {
    const text = '{"i":24,"r":24.0,"e":1e3,"big":12345678901234567890,"s":"\\u4e2d","l":[-1,0.25]}';
    const v = readJson(text) as Record<string, unknown>;
    expect(v.i).toBe(24);
    expect(v.r).toBeInstanceOf(Real);
    expect(v.e).toBeInstanceOf(Real);
    expect(v.big).toBe(12345678901234567890n);
    expect(writeJson(v as never)).toBe(
      '{"i":24,"r":24.0,"e":1000.0,"big":12345678901234567890,"s":"中","l":[-1,0.25]}',
    );
  });

  // `01` fails because the number ends after the 0 and the 1 is left over.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '"\u0001"', '{"a":1} x'])('refuses %j', (text) => {
    expect(() => readJson(text)).toThrow();
  });

  // Plain assignment to this key would replace the object's prototype; the reader defines it as an
  // own property instead.
  it('keeps "__proto__" as a plain key', () => {
    const v = readJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(writeJson(v as never)).toBe('{"__proto__":{"polluted":1}}');
  });
});
