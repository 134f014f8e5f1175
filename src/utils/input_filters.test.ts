/*
 * Pins down, table by table, which characters the input filters drop and how the length limit
 * treats a field that is already full. Single filters are tested first, then the ready-made chains
 * for phone and free-text fields. A field filter gets the new text and the previous one.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInputFilters,
  digitsFilter,
  freeTextInputFilters,
  lengthLimitFilter,
  phoneInputFilters,
  removeDenied,
} from './utils';

/**
 * Builds a text from raw UTF-16 units, so lone surrogates and the exact ends of a range can be
 * written visibly.
 */
const u = (...units: number[]) => String.fromCharCode(...units);

describe('deny pattern', () => {
  // The rows fix both ends of the denied range U+2000 to U+3300, and matching by UTF-16 unit
  // rather than by character. Thus D83C D83D DE00 loses its first two units as a pair and keeps a
  // lone DE00.
  it.each<[string, string, string]>([
    ['©', '©', ''],
    ['®', '®', ''],
    ['U+2000, the first unit of the range', u(0x2000), ''],
    ['typographic quotes and dashes', '“a”—‘b’–', 'ab'],
    ['the euro sign', '€5', '5'],
    ['arrows, maths, technical symbols', '←∑⌘', ''],
    ['dingbats and the sun', '✂☀', ''],
    ['CJK punctuation', '你、好。《书》', '你好书'],
    ['the ideographic space', `a${u(0x3000)}b`, 'ab'],
    ['kana', 'あア', ''],
    ['U+3300, the last unit of the range', u(0x3300), ''],
    ['U+3301 just after the range', u(0x3301), u(0x3301)],
    ['U+1FFF just before the range', u(0x1fff), u(0x1fff)],
    ['an emoji of U+1F600', 'hi😀', 'hi'],
    ['U+1F004 (lead unit D83C)', '🀄', ''],
    ['U+1F916 (lead unit D83E)', '🤖!', '!'],
    ['U+1FBFF, the last of the emoji blocks', u(0xd83e, 0xdfff), ''],
    ['U+1FC00 (lead unit D83F) passes', u(0xd83f, 0xdc00), u(0xd83f, 0xdc00)],
    ['U+1D11E (lead unit D834) passes', '𝄞', '𝄞'],
    ['a lead unit before a letter stays', u(0xd83d) + 'a', u(0xd83d) + 'a'],
    ['a lead unit takes the next lead unit with it', u(0xd83c, 0xd83d, 0xde00), u(0xde00)],
    ['ASCII', 'Abc 123 !@#$%^&*()', 'Abc 123 !@#$%^&*()'],
    ['Latin letters', 'é ü ñ', 'é ü ñ'],
    ['CJK ideographs from U+4E00', '一中龥', '一中龥'],
    ['full-width forms from U+FF00', '，！Ａ', '，！Ａ'],
  ])('%s', (_what, input, kept) => {
    expect(removeDenied(input)).toBe(kept);
  });

  // A regular expression with the global flag can carry lastIndex from one use to the next;
  // repeated calls would show it.
  it('gives the same answer on every call (no state carried between uses)', () => {
    expect([removeDenied('a©'), removeDenied('a©'), removeDenied('©b')]).toEqual(['a', 'a', 'b']);
  });
});

describe('field filters', () => {
  it('the digits filter keeps ASCII digits only', () => {
    expect(digitsFilter('+86 138-0013 8000 ０１', '')).toBe('8613800138000');
  });

  // A full field refuses an insertion instead of pushing its last digit out: cutting 138900138000
  // would give 13890013800, but the old text stays.
  it.each<[string, string, string, string]>([
    ['a short text stays', '', '1380013', '1380013'],
    ['a long paste into an empty field is cut', '', '1380013800099', '13800138000'],
    ['typing into a full field is refused', '13800138000', '138001380001', '13800138000'],
    ['an insertion in the middle of a full field is refused', '13800138000', '138900138000', '13800138000'],
    ['replacing part of a full field with more is cut', '13800138000', '99999999999999', '99999999999'],
    ['a field not yet full takes what fits', '1380013800', '13800138000555', '13800138000'],
  ])('length limit 11: %s', (_what, previous, next, kept) => {
    expect(lengthLimitFilter(11)(next, previous)).toBe(kept);
  });

  // Digits are picked before the cut: the first text holds 15 of them and keeps 11. Cutting first
  // would leave only 86138.
  it.each<[string, string, string]>([
    ['pasted text keeps its digits, at most 11', '电话：+86 138 0013 8000 转 12', '86138001380'],
    ['emoji and symbols go', '138😀0013©8000', '13800138000'],
  ])('phone field: %s', (_what, next, kept) => {
    expect(applyInputFilters(phoneInputFilters, next, '')).toBe(kept);
  });

  it('free text drops emoji and keeps ideographs', () => {
    expect(applyInputFilters(freeTextInputFilters, 'pass密码😀®', '')).toBe('pass密码');
  });
});
