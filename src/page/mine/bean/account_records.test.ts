/*
 * Checks how JSON for points, messages and family members becomes records, and how those records
 * become the texts on screen. Most record cases start from raw JSON passed through `parseJson` and
 * `fromJson`, so nulls and wrong types are met where they would first arise. The common rule is
 * that an unreadable field costs only that field, not the record around it. Date-time texts come
 * first because the points rows build on them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '@/utils/json';
import { dateTimeText, isoDateTimeText, parseDateTime } from './date_time';
import { FamilyPersonMemberData } from './family_member';
import { IntegralDetailData, levelLabel, pointsText, recordTimeText } from './integral_detail_bean';
import {
  isMarkedRead,
  isUnread,
  MessageInfoData,
  messageTabTitle,
  messageText,
  unreadCounts,
} from './message_info';

// A text without a zone stays without one; only Z or an offset yields the trailing Z. Fractions
// are padded to three digits, .25 becoming .250, while six given digits are all kept.
describe('date-time texts', () => {
  it.each([
    ['2025-03-01 09:30:00', '2025-03-01 09:30:00.000', '2025-03-01T09:30:00.000'],
    ['2025-03-01T09:30:05.25', '2025-03-01 09:30:05.250', '2025-03-01T09:30:05.250'],
    ['2025-03-01T09:30:05.123456', '2025-03-01 09:30:05.123456', '2025-03-01T09:30:05.123456'],
    ['2025-03-01T01:30:00Z', '2025-03-01 01:30:00.000Z', '2025-03-01T01:30:00.000Z'],
    // An offset becomes UTC, across the day's end.
    ['2025-03-01 05:10:00+08:00', '2025-02-28 21:10:00.000Z', '2025-02-28T21:10:00.000Z'],
    ['2024-02-29', '2024-02-29 00:00:00.000', '2024-02-29T00:00:00.000'],
  ])('%s shows as %s and is written back as %s', (text, shown, iso) => {
    // A failed parse leaves `t` undefined, and `t &&` passes that on, so the case fails as a
    // mismatch instead of throwing.
    const t = parseDateTime(text);
    expect(t && [dateTimeText(t), isoDateTimeText(t)]).toEqual([shown, iso]);
  });

  // Impossible dates are refused, not rolled over: 29 February 2023 does not become 1 March, nor
  // 24:00 the next day.
  it.each(['', '昨天', '2025-13-01 00:00:00', '2023-02-29', '2025-03-01 24:00:00', '1700000000'])(
    '%j is no date-time',
    (text) => expect(parseDateTime(text)).toBeUndefined(),
  );
});

describe('points rows', () => {
  // Only direction 0 gives a plus; an unknown or absent direction gives a minus. Absent points
  // give an empty text without a sign, whereas a real 0 still shows.
  it.each([
    [{ direction: 0, afterPoints: 120 }, '+ 120'],
    [{ direction: 1, afterPoints: 120 }, '- 120'],
    [{ direction: 7, afterPoints: 0 }, '- 0'],
    [{ direction: undefined, afterPoints: 5 }, '- 5'],
    [{ direction: 0, afterPoints: undefined }, ''],
  ])('%j shows %j', (record, shown) => expect(pointsText(record)).toBe(shown));

  it.each([
    [0, '普通用户'],
    [1, '普通用户'],
    [2, '黄金用户'],
    [3, '白金用户'],
    [4, '钻石用户'],
    [5, ''],
    [undefined, ''],
  ])('level %j reads %j', (level, label) => expect(levelLabel(level)).toBe(label));

  // Four entries go in and three come out: the bare string is dropped, while the record with a
  // text for its points and a number for its remark stays with those fields blank.
  it('a page with null fields and an odd record keeps every readable record', () => {
    const data = IntegralDetailData.fromJson(
      parseJson(
        '{"total":3,"list":[' +
          '{"id":1,"afterPoints":120,"direction":0,"remark":"签到","createTime":"2025-03-01 09:30:00"},' +
          '{"id":2,"afterPoints":null,"direction":null,"remark":null,"createTime":null},' +
          '{"id":3,"afterPoints":"多","remark":7,"createTime":"不是时间"},' +
          '"坏"]}',
      ),
    );
    // The time text ends in a blank, which an absent or unreadable time does not leave behind.
    expect(data.list.map((r) => [r.remark, pointsText(r), recordTimeText(r)])).toEqual([
      ['签到', '+ 120', '2025-03-01 09:30:00.000 '],
      ['', '', ''],
      ['', '', ''],
    ]);
    expect(data.total).toBe(3);
    // The time is written back from the parsed value, so it gains the T and the milliseconds the
    // input lacked.
    expect(stringifyJson(data.list[0]!.toJson())).toContain('"createTime":"2025-03-01T09:30:00.000"');
  });
});

describe('messages', () => {
  it.each([
    ['系统消息', undefined, '系统消息'],
    ['系统消息', 0, '系统消息'],
    ['系统消息', 3, '系统消息(3)'],
    ['服务消息', 12, '服务消息(12)'],
  ])('%s with count %j is titled %s', (name, count, title) =>
    expect(messageTabTitle(name, count)).toBe(title),
  );

  it('reads null counts as absent and null texts as nothing, and keeps every entry', () => {
    const data = MessageInfoData.fromJson(
      parseJson(
        '{"total":25,"sysUnreadNum":null,"serUnreadNum":4,"list":[' +
          '{"id":1,"title":null,"content":"<b>滤网</b>","createTime":null,"isRead":0,"msgType":1},' +
          '{"id":2,"title":"通知","content":null,"createTime":"2025-03-01 09:30:00","isRead":1.0}]}',
      ),
    );
    // A null count stays undefined instead of turning into 0, so "not told" and "none unread"
    // remain distinct.
    expect(unreadCounts(data)).toEqual({ sysUnreadNum: undefined, serUnreadNum: 4, actUnreadNum: undefined });
    expect(
      data.list.map((m) => [messageText(m.title), messageText(m.content), messageText(m.createTime)]),
    ).toEqual([
      ['', '<b>滤网</b>', ''],
      ['通知', '', '2025-03-01 09:30:00'],
    ]);
  });

  // Unread and read are not opposites: 2, null and the string "0" are neither. The number 1.0
  // counts as 1, but a quoted digit is not converted.
  it.each([
    ['0', true, false],
    ['1', false, true],
    ['1.0', false, true],
    ['2', false, false],
    ['"0"', false, false],
    ['null', false, false],
  ])('"isRead" %s: unread %s, read %s', (isRead, unread, read) => {
    // The value is pasted in as raw JSON, which lets the table tell 0 from "0".
    const m = MessageInfoData.fromJson(parseJson(`{"list":[{"id":1,"isRead":${isRead}}]}`)).list[0]!;
    expect([isUnread(m), isMarkedRead(m)]).toEqual([unread, read]);
  });
});

describe('family members', () => {
  // Only `isSub` 1 makes a member removable; 0 and null do not. A null name or picture reads as an
  // empty text, and so does the picture key the third member lacks.
  it('a member with null name and picture is kept; only a sub-account is removable', () => {
    const data = FamilyPersonMemberData.fromJson(
      parseJson(
        '{"houseList":[{"id":1,"name":"张晓明","avatar":"","isSub":0},' +
          '{"id":2,"name":null,"avatar":null,"isSub":1},{"id":3,"name":"访客","isSub":null}]}',
      ),
    );
    expect(data.houseList.map((m) => [m.id, m.name, m.avatar, m.removable])).toEqual([
      [1, '张晓明', '', false],
      [2, '', '', true],
      [3, '访客', '', false],
    ]);
  });
});
