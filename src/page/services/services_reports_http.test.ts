/*
 * Runs `uploadInTurn` against a mocked `uploadFile`. Each row queues one answer per file, then
 * checks both the outcome and the number of uploads, which shows that the files after a stop are
 * not sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/utils/reply';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory needs this mock.
 */
const upload = vi.hoisted(() => vi.fn<(file: string | Blob, type: number) => Promise<Reply<string>>>());
vi.mock('@/main_page_http', () => ({ uploadFile: upload }));

const { uploadInTurn } = await import('./services_reports_http');

const ok = (url: string): Reply<string> => ({ kind: 'accepted', data: url, msg: 'ok' });
const refused: Reply<string> = { kind: 'refused', code: 500, msg: '文件类型错误' };
const failed: Reply<string> = { kind: 'failed', error: new Error('offline') };

describe('uploadInTurn', () => {
  // Rows that stop early leave queued answers behind; the reset keeps them out of the next row.
  beforeEach(() => upload.mockReset());

  // Third row: `u1` is accepted, `' '` trims to nothing, so the result is `refused` after 2 calls
  // and `u3` is never requested.
  it.each<[string, (Reply<string> | 'reject')[], string, number]>([
    ['every file accepted', [ok('u1'), ok('u2')], 'done u1,u2', 2],
    ['a refusal stops the rest', [refused, ok('u2')], 'refused', 1],
    ['an answer without address stops it', [ok('u1'), ok(' '), ok('u3')], 'refused', 2],
    ['a transport failure stops it', [ok('u1'), failed, ok('u3')], 'failed', 2],
    ['a file that cannot be read stops it', ['reject', ok('u2')], 'refused', 1],
  ])('%s', async (_case, answers, outcome, calls) => {
    for (const a of answers) {
      if (a === 'reject') upload.mockRejectedValueOnce(new Error('cannot read'));
      else upload.mockResolvedValueOnce(a);
    }
    const r = await uploadInTurn(answers.map((_, i) => ({ file: `blob:x/${i}`, type: 1 })));
    expect(r.kind === 'done' ? `done ${r.urls.join(',')}` : r.kind).toBe(outcome);
    expect(upload).toHaveBeenCalledTimes(calls);
  });
});
