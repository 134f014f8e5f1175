/*
 * Covers three separate helpers of the account lists: the tracker that decides which reply may set
 * the unread counts, the check of a new sub-account, and the path of a message page. A request
 * takes a ticket from `begin` and hands it back to `arrive` with its counts.
 */
import { describe, expect, it } from 'vitest';
import { checkSubAccount } from './familyinfo_detail';
import { CountsTracker, messageListPath } from './notification_message';

const counts = (sys: number) => ({ sysUnreadNum: sys, serUnreadNum: 0, actUnreadNum: 0 });

describe('unread counts of overlapping list requests', () => {
  it.each([
    { order: [1, 2], shown: 2, why: 'in order' },
    { order: [2, 1], shown: 2, why: 'the older reply arriving last is dropped' },
  ])('$why', ({ order, shown }) => {
    const t = new CountsTracker();
    const asked = [t.begin(), t.begin()];
    // Both tickets exist before either reply lands. For [2, 1] the second request's counts set 2,
    // then the first ticket is refused and 2 stays.
    for (const i of order) t.arrive(asked[i - 1]!, counts(i));
    expect(t.counts.sysUnreadNum).toBe(shown);
  });

  it('after a house switch no reply asked before it lands', () => {
    const t = new CountsTracker();
    const before = t.begin();
    t.drop();
    expect([t.arrive(before, counts(5)), t.counts.sysUnreadNum]).toEqual([false, undefined]);
    expect(t.arrive(t.begin(), counts(1))).toBe(true);
  });
});

describe('the add-sub-account check', () => {
  // A string is the refusal, an object the trimmed result. The name is checked first, and '137'
  // passes because the phone's length is not tested here.
  it.each([
    ['  ', '13700137000', '请输入子账号名称'],
    ['', '', '请输入子账号名称'],
    ['外婆', '   ', '请输入子账号手机号'],
    [' 外婆 ', ' 137 ', { name: '外婆', mobile: '137' }],
  ])('name %j and phone %j give %j', (name, phone, result) =>
    expect(checkSubAccount(name, phone)).toEqual(result),
  );
});

it('asks a message page by type, project and page', () => {
  expect(messageListPath(2, 11, { pageNum: 3, pageSize: 10 })).toBe(
    'usercenter/app/v1/message/list?msgType=2&projectId=11&pageNum=3&pageSize=10',
  );
});
