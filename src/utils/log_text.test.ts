/*
 * Runs the log helpers over sample inputs: how a thrown value becomes text, and how much of a
 * message is masked or withheld.
 */
import { describe, expect, it } from 'vitest';
import { describeError, maskSecrets, redact } from './log_text';

describe('describeError', () => {
  // A thrown value need not be an Error; `String()` would itself throw on `Object.create(null)`,
  // so its `typeof` is expected.
  it.each<[unknown, string]>([
    [new TypeError('bad'), 'TypeError: bad'],
    [new Error(''), 'Error'],
    ['offline', 'offline'],
    [404, '404'],
    [null, 'null'],
    [Object.create(null), 'object'],
  ])('%s reads %s', (e, text) => expect(describeError(e)).toBe(text));
});

describe('redact', () => {
  // A numeric mobile becomes a quoted "***", which keeps the JSON parseable. The 15-digit id
  // contains 13912345678 yet must stay whole.
  it.each([
    [
      'token and password values',
      '{"token":"eyJ.a-b","password":"123456","x":1}',
      '{"token":"***","password":"***","x":1}',
    ],
    [
      'a numeric mobile and an SMS code',
      '{"mobile":13800138000,"code":"654321"}',
      '{"mobile":"***","code":"***"}',
    ],
    ['the envelope code stays', '{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok"}'],
    ['a phone number in text', '绑定 13912345678 成功', '绑定 139****5678 成功'],
    ['longer digit runs are no phone', 'id 113912345678901', 'id 113912345678901'],
    ['a bearer token', 'Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
  ])('a development build masks %s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    expect(redact(text, true)).toBe(masked);
  });

  it('a build users get logs only the length', () => {
    // 13 is the length of the whole input, braces and quotes included.
    expect(redact('{"token":"x"}', false)).toBe('<13 chars>');
  });
});
