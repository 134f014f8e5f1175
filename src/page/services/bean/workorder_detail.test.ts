/*
 * Checks how one work order in full is read and how its raw values turn into display text. A
 * record with null and missing fields goes through WorkorderDetailData, then tables of inputs go
 * through the media, source and time helpers. The time cases depend on the zone fixed below.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/utils/json';
import {
  createdAtText,
  mediaUrls,
  serviceTimeText,
  sourceText,
  WorkorderDetailData,
} from './workorder_detail';

// serviceTimeText uses local getters, so the expected texts hold in this zone alone: second 0
// shows as 08:00.
process.env.TZ = 'Asia/Shanghai';

describe('the detail record', () => {
  it('reads an unassigned order with null result fields', () => {
    const d = WorkorderDetailData.fromJson(
      parseJson(
        '{"id":8,"workOrderNo":"GD8","name":"新单","type":2,"problemType":"2","images":"a,b,",' +
          '"engineer":null,"result":null,"maintainImages":null,"amount":null,"serviceTime":1714528800,' +
          '"status":0,"createdAt":"2024-05-02 09:00:00"}',
      ),
    );
    expect(d).toMatchObject({ id: 8, engineer: '', result: '', maintainImages: '', problemType: '2' });
    expect(d.amount).toBeUndefined();
    // The JSON has no "videos" key at all; a missing text reads like a null one.
    expect(d.videos).toBe('');
  });
});

describe('display rules', () => {
  it.each([
    ['u1,,u2,', ['u1', 'u2']],
    ['u1, ,u2', ['u1', 'u2']],
    [' ', []],
    ['', []],
    [null, []],
    ['only', ['only']],
  ])('media text %j gives %j', (text, urls) => expect(mediaUrls(text)).toEqual(urls));

  it.each([
    [1, '用户APP'],
    [0, '后台'],
    [2, '后台'],
    [undefined, '后台'],
  ])('source %s reads %s', (source, text) => expect(sourceText(source)).toBe(text));

  // Zero is a real instant and not a missing one. 1714530030 is 10:20:30 here, and the seconds are
  // dropped, not rounded.
  it.each([
    [0, '1970-01-01 08:00'],
    [1714530030, '2024-05-01 10:20'],
    [undefined, ''],
  ])('service time %s shows as "%s" in the phone\'s zone', (seconds, text) =>
    expect(serviceTimeText(seconds)).toBe(text),
  );

  // A text with a zone is converted to UTC: 10:20 at -0130 is 10:20 plus 90 minutes, so 11:50. A
  // text without one keeps its clock time and gets no "Z".
  it.each([
    ['2024-05-01 10:20:30', '2024-05-01 10:20:30.000'],
    ['2024-05-01T10:20:30.5', '2024-05-01 10:20:30.500'],
    ['2024-05-01 10:20:30.123456', '2024-05-01 10:20:30.123456'],
    ['2024-05-01T02:20:30Z', '2024-05-01 02:20:30.000Z'],
    ['2024-05-01T10:20:30+08:00', '2024-05-01 02:20:30.000Z'],
    ['2024-05-01T10:20:30-0130', '2024-05-01 11:50:30.000Z'],
    ['2024-05-01', '2024-05-01 00:00:00.000'],
    ['20240501 1020', '2024-05-01 10:20:00.000'],
    ['2024/05/01 10:20', ''],
    ['yesterday', ''],
    ['', ''],
  ])('creation time "%s" shows as "%s"', (raw, shown) => expect(createdAtText(raw)).toBe(shown));
});
