/*
 * Checks how feedback replies are read when fields are null, missing or of the wrong kind. Single
 * entries are compared field by field, then a whole reply is read to see which list entries
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/utils/json';
import { FeedbackInfoBean, FeedbackInfoElement } from './feedback_list';

describe('feedback records', () => {
  // The status field accepts any kind, so a null stays null and a missing key gives undefined. For
  // the integer fields null, a missing key and a wrong kind such as "2" end up as undefined, and
  // for the text fields as "".
  it.each([
    [
      'a full entry',
      '{"id":1,"name":"张","phone":"138","type":2,"image":"a,b,","desc":"慢","createdAt":"2024-12-16 09:30","status":1}',
      {
        id: 1,
        name: '张',
        phone: '138',
        type: 2,
        image: 'a,b,',
        desc: '慢',
        createdAt: '2024-12-16 09:30',
        status: 1,
      },
    ],
    [
      'nulls: text as empty, numbers as absent',
      '{"id":null,"name":null,"phone":null,"type":null,"image":null,"desc":null,"createdAt":null,"status":null}',
      {
        id: undefined,
        name: '',
        phone: '',
        type: undefined,
        image: '',
        desc: '',
        createdAt: '',
        status: null,
      },
    ],
    [
      'wrong kinds read as absent',
      '{"id":"x","name":3,"type":"2","image":[],"createdAt":20241216}',
      {
        id: undefined,
        name: '',
        phone: '',
        type: undefined,
        image: '',
        desc: '',
        createdAt: '',
        status: undefined,
      },
    ],
  ])('%s', (_case, text, expected) => {
    const e = FeedbackInfoElement.fromJson(parseJson(text));
    expect({
      id: e.id,
      name: e.name,
      phone: e.phone,
      type: e.type,
      image: e.image,
      desc: e.desc,
      createdAt: e.createdAt,
      status: e.status,
    }).toEqual(expected);
  });

  it('keeps the readable entries of a page with a broken one', () => {
    // The 7 is not an object and is dropped without failing the reply, while the entry with just
    // an id stays. The null total reads as undefined.
    const bean = FeedbackInfoBean.fromJson(
      parseJson('{"code":200,"msg":"ok","data":{"total":null,"list":[{"id":1,"desc":"好"},7,{"id":2}]}}'),
    );
    expect(bean.data.total).toBeUndefined();
    expect(bean.data.list.map((e) => e.id)).toEqual([1, 2]);
  });
});
