/*
 * Checks the byte accounting and eviction order of `PictureMemory`. The release callback only
 * records each source it is given, so a test can compare what was let go, and in which order, with
 * what is still held and counted.
 */
import { describe, expect, it } from 'vitest';
import { decodedBytes, PictureMemory } from '@/platform/picture_memory';

/**
 * Both limits default to Infinity, so nothing is evicted unless a test sets one.
 */
function memory(maxBytes = Infinity, maxPictures = Infinity) {
  const released: string[] = [];
  return { m: new PictureMemory((src) => released.push(src), maxBytes, maxPictures), released };
}

const pic = (src: string, side: number) => ({ src, width: side, height: side });

describe('PictureMemory', () => {
  it('counts four bytes per decoded pixel', () => {
    const { m } = memory();
    expect(m.sizeBytes()).toBe(0);
    m.put('a', pic('blob:a', 10));
    m.put('b', { src: 'blob:b', width: 34, height: 24 });
    expect(m.sizeBytes()).toBe(decodedBytes(10, 10) + 34 * 24 * 4);
    expect(decodedBytes(10, 10)).toBe(400);
  });

  it('replacing a key releases the old picture and counts the new one only', () => {
    const { m, released } = memory();
    m.put('a', pic('blob:a1', 10));
    m.put('a', pic('blob:a2', 20));
    expect(released).toEqual(['blob:a1']);
    expect(m.sizeBytes()).toBe(1600);
    expect(m.get('a')?.src).toBe('blob:a2');
  });

  it.each([
    ['by bytes', 400 * 2, Infinity],
    ['by count', Infinity, 2],
  ])('drops the least recently used first when over the limit (%s)', (_name, maxBytes, maxPictures) => {
    const { m, released } = memory(maxBytes, maxPictures);
    m.put('a', pic('blob:a', 10));
    m.put('b', pic('blob:b', 10));
    m.get('a'); // a is now more recent than b
    // The third picture makes 1200 bytes against 800, or three pictures against two; dropping b
    // alone satisfies either limit.
    m.put('c', pic('blob:c', 10));
    expect(released).toEqual(['blob:b']);
    expect(m.get('b')).toBeUndefined();
    expect(m.get('a')?.src).toBe('blob:a');
    expect(m.sizeBytes()).toBe(800);
  });

  it('keeps a single picture larger than the limit until another comes', () => {
    const { m, released } = memory(100);
    // 100 x 100 x 4 is 40000 bytes against a limit of 100, yet eviction stops while one picture is
    // left.
    m.put('big', pic('blob:big', 100));
    expect(m.get('big')).toBeDefined();
    m.put('small', pic('blob:small', 1));
    expect(released).toEqual(['blob:big']);
    expect(m.sizeBytes()).toBe(4);
  });

  it('clear empties it, releases every picture and reads 0 bytes', () => {
    const { m, released } = memory();
    m.put('a', pic('blob:a', 10));
    m.put('b', pic('blob:b', 10));
    m.clear();
    expect(m.sizeBytes()).toBe(0);
    // Sorted because the order of release does not matter here.
    expect(released.sort()).toEqual(['blob:a', 'blob:b']);
    expect(m.get('a')).toBeUndefined();
    // A second clear finds nothing to drop, so the total must not fall below 0.
    m.clear();
    expect(m.sizeBytes()).toBe(0);
  });
});
