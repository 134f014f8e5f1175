/*
 * Checks the exact JSON text of an evaluation, with and without an engineer. Comparing text
 * instead of objects makes the key order count, and the first case also covers trimming: ' 很好 ' is
 * sent as 很好.
 */
import { describe, expect, it, vi } from 'vitest';
import { evaluationBody } from './work_order_http';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

describe('the evaluation body', () => {
  it.each([
    [
      'an assigned engineer',
      { workOrderId: 5025, engineerId: 701, engineer: '张工', rating: 4, desc: ' 很好 ', image: 'u' },
      '{"workOrderId":5025,"engineerId":701,"engineerName":"张工","mark":4,"desc":"很好","image":"u"}',
    ],
    [
      'no engineer: an empty name, a null id',
      { workOrderId: 7, engineerId: null, engineer: '', rating: 1, desc: 'x', image: '' },
      '{"workOrderId":7,"engineerId":null,"engineerName":"","mark":1,"desc":"x","image":""}',
    ],
  ])('keeps the keys in order for %s', (_, input, text) => expect(evaluationBody(input)).toBe(text));
});
