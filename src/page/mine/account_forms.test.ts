/*
 * Pins the rules of the account forms with tables of inputs and exact results: the name shown,
 * when a button is offered, which toast stops a password, and the JSON sent. Each case is a plain
 * synchronous call, so no page or network is set up. Toasts and bodies are compared as whole
 * strings, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  canSubmitPassword,
  canSubmitPhone,
  isPhoneNumber,
  passwordChangeBody,
  passwordRefusal,
  personDisplayName,
  phoneChangeBody,
} from './account_forms';

describe('account forms', () => {
  it.each([
    ['nickname first', { nickname: '晓明', name: '王晓明' }, '晓明'],
    ['a blank nickname gives the name', { nickname: '  ', name: '王晓明' }, '王晓明'],
    ['neither', { nickname: '', name: ' ' }, ''],
    ['blanks around a nickname stay', { nickname: ' 晓明 ', name: '王' }, ' 晓明 '],
  ])('display name: %s', (_what, user, shown) => {
    expect(personDisplayName(user)).toBe(shown);
  });

  it('no user shows no name', () => {
    expect(personDisplayName(undefined)).toBe('');
  });

  it.each([
    ['all three filled', 'a', 'b', 'c', true],
    ['one blank', 'a', '  ', 'c', false],
    ['one empty', '', 'b', 'c', false],
  ])('password "确认" offered: %s', (_what, old, password, confirmation, offered) => {
    expect(canSubmitPassword({ old, password, confirmation })).toBe(offered);
  });

  // The two checks treat blanks differently. '  abc12  ' is nine characters long but counts as 5
  // once trimmed, so it is too short. 'abc123 ' trims to 6 and passes the length check, then fails
  // against 'abc123' because equality is tested on the texts as typed.
  it.each([
    ['5 characters', 'abc12', 'abc12', '密码长度必须在6-20位之间'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '密码长度必须在6-20位之间'],
    ['6 characters', 'abc123', 'abc123', null],
    ['20 characters', 'a'.repeat(20), 'a'.repeat(20), null],
    ['5 characters and blanks around', '  abc12  ', '  abc12  ', '密码长度必须在6-20位之间'],
    ['a trailing blank only in the new one', 'abc123 ', 'abc123', '两次输入的密码不一致'],
    ['different', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('password "确认" with %s', (_what, password, confirmation, toast) => {
    expect(passwordRefusal({ old: 'old', password, confirmation })).toBe(toast);
  });

  it('sends both passwords trimmed, keys in order', () => {
    // Comparing the string rather than a parsed object also fixes the key order. The confirmation
    // is checked beforehand and never sent.
    expect(passwordChangeBody({ old: ' 123456 ', password: ' abc123 ', confirmation: ' abc123 ' })).toBe(
      '{"oldPassword":"123456","password":"abc123"}',
    );
    expect(phoneChangeBody(' 13900139000 ', ' 123456 ')).toBe('{"mobile":"13900139000","code":"123456"}');
  });

  // Outer blanks are trimmed before counting; ten digits, twelve digits or a letter among eleven
  // characters fail.
  it.each([
    ['13900139000', true],
    [' 13900139000 ', true],
    ['1390013900', false],
    ['139001390001', false],
    ['1390013900a', false],
    ['', false],
  ])('the code is asked for "%s": %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok);
  });

  it.each([
    ['13900139000', '123456', true],
    ['13900139000', ' ', false],
    ['', '123456', false],
  ])('"确认修改" offered for %s / %s: %s', (phone, code, ok) => {
    expect(canSubmitPhone(phone, code)).toBe(ok);
  });
});
