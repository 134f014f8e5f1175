// Demo data of the account's lists: the members of each house, the messages and the points history.
// Keys in the service's order. A few entries carry null where the service has been seen to send it.

export interface SimMember {
  id: number;
  name: string | null;
  avatar: string | null;
  gender: number;
  status: number;
  isSub: number;
  /** Not sent: the member's login phone. */
  mobile: string;
}

/** The members of each house at start: the first is the main account. */
export function demoMembers(): Map<number, SimMember[]> {
  return new Map([
    [
      101,
      [
        { id: 10001, name: '张晓明', avatar: '', gender: 1, status: 1, isSub: 0, mobile: '13800138000' },
        { id: 20001, name: '奶奶', avatar: null, gender: 2, status: 1, isSub: 1, mobile: '13700137001' },
      ],
    ],
    [
      102,
      [
        { id: 20010, name: '王建国', avatar: '', gender: 1, status: 1, isSub: 0, mobile: '13600136010' },
        { id: 10001, name: '张晓明', avatar: '', gender: 1, status: 1, isSub: 1, mobile: '13800138000' },
      ],
    ],
  ]);
}

export const DEMO_MESSAGES_PER_TYPE = 25;
/** Activity messages: only counted in the replies. */
export const DEMO_ACTIVITY_UNREAD = 2;

export interface SimMessage {
  id: number;
  title: string | null;
  content: string | null;
  createTime: string | null;
  isRead: number;
  msgType: number;
}

function timeText(minutesBefore: number): string {
  const t = new Date(Date.UTC(2025, 2, 1, 9, 30) - minutesBefore * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:00`;
}

/** `count` messages of a type, newest first; every third one unread; ids tell the type and the order. */
export function demoMessages(msgType: number, count: number): SimMessage[] {
  const kind = msgType === 1 ? '系统通知' : '服务通知';
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: msgType * 100_000 + n,
      title: n === 4 ? null : `${kind}${n}`,
      content:
        n === 7
          ? null
          : n === 2
            ? '<b>滤网</b>更换提醒：请按时更换滤网，保持室内空气清新。'
            : `${kind}${n}的内容：您的新风系统运行正常，感谢您的使用。`,
      createTime: n === 11 ? null : timeText(i * 37),
      isRead: n % 3 === 1 ? 0 : 1,
      msgType,
    };
  });
}

export const DEMO_POINTS_ROWS = 25;

export interface SimPointsRow {
  id: number;
  requestId: number;
  userId: number;
  paramType: number;
  paramId: number;
  points: number | null;
  afterPoints: number | null;
  direction: number;
  operateId: number;
  remark: string | null;
  createTime: string | null;
}

/** The demo user's points history, newest first. */
export function demoPointsRows(userId: number): SimPointsRow[] {
  return Array.from({ length: DEMO_POINTS_ROWS }, (_, i) => {
    const n = i + 1;
    const earned = n % 4 !== 0;
    return {
      id: 5000 + n,
      requestId: 9000 + n,
      userId,
      paramType: earned ? 1 : 2,
      paramId: n,
      points: n === 9 ? null : earned ? 10 : 5,
      afterPoints: n === 13 ? null : 120 + DEMO_POINTS_ROWS - n,
      direction: earned ? 0 : 1,
      operateId: 1,
      remark: n === 6 ? null : earned ? `签到奖励${n}` : `积分兑换${n}`,
      createTime: n === 17 ? null : timeText(i * 24 * 60),
    };
  });
}
