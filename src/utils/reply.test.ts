/*
 * Feeds reply texts through readReply and checks which of the four outcomes comes out, then how
 * requestReply, mapReply and showRefusal treat those outcomes. The toast is mocked, so showing a
 * refusal can be read from its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonDecodeError, JsonReal } from './json';
import { mapReply, readReply, requestReply, showRefusal, type Reply } from './reply';
import { showToast } from './toast';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

describe('readReply', () => {
  // The last column is compared for accepted replies only; the other kinds carry no data. An
  // absent "data" must read as null, while empty text stays empty text.
  it.each<[string, string | null, Reply['kind'], unknown]>([
    ['accepted with data', '{"code":200,"msg":"ok","data":{"a":1}}', 'accepted', new Map([['a', 1]])],
    ['accepted with null data', '{"code":200,"msg":"","data":null}', 'accepted', null],
    ['accepted without data', '{"code":200,"msg":""}', 'accepted', null],
    ['accepted with empty text', '{"code":200,"data":""}', 'accepted', ''],
    ['refused', '{"code":500,"msg":"设备离线","data":null}', 'refused', undefined],
    ['code 200 as text is no acceptance', '{"code":"200","data":1}', 'refused', undefined],
    ['a list', '[1,2]', 'malformed', undefined],
    ['not JSON', '<html>', 'malformed', undefined],
    ['blank', '  ', 'malformed', undefined],
    ['null', null, 'malformed', undefined],
  ])('%s', (_name, text, kind, data) => {
    const r = readReply(text);
    expect(r.kind).toBe(kind);
    if (r.kind === 'accepted') expect(r.data).toEqual(data);
  });

  it('keeps the refusal code and shows a real msg with its decimal', () => {
    // A number written with a decimal is kept as a JsonReal, so 2.0 shows as "2.0" and not "2"; an
    // object as msg becomes empty text.
    expect(readReply('{"code":401,"msg":2.0}')).toEqual({ kind: 'refused', code: 401, msg: '2.0' });
    expect(readReply('{"code":401,"msg":{"x":1}}')).toEqual({ kind: 'refused', code: 401, msg: '' });
  });
});

describe('requestReply and mapReply', () => {
  it('turns a rejected request into a failure', async () => {
    const err = new Error('offline');
    expect(await requestReply(() => Promise.reject(err))).toEqual({ kind: 'failed', error: err });
  });

  it('reads the data of an acceptance, and a record that cannot be read is malformed', () => {
    const ok = readReply('{"code":200,"data":24.0}');
    expect(mapReply(ok, (d) => (d instanceof JsonReal ? d.value : 0))).toMatchObject({ data: 24 });
    // Only a JsonDecodeError becomes a malformed reply; mapReply throws anything else on to its
    // caller.
    const bad = mapReply(ok, () => {
      throw new JsonDecodeError('"x" missing');
    });
    expect(bad).toEqual({ kind: 'malformed', why: '"x" missing' });
    const refused = readReply('{"code":500,"msg":"no"}');
    // The very same object comes back, since an outcome without data needs no mapping.
    expect(mapReply(refused, () => 1)).toBe(refused);
  });
});

describe('showRefusal', () => {
  it.each<[string, string[][]]>([
    ['{"code":500,"msg":"设备离线"}', [['设备离线']]],
    ['{"code":500,"msg":"  "}', []],
    ['{"code":200,"msg":"ok"}', []],
    ['not json', []],
  ])('%s', (text, toasts) => {
    // The mock is shared by the rows, so calls from the row before must go first.
    vi.mocked(showToast).mockClear();
    showRefusal(readReply(text));
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
  });
});
