import type { JsonInt, JsonValue } from '@/utils/json';

// The feedback form's checks and body, and how the feedback list shows its entries.

export const MIN_DESCRIPTION_CHARS = 5;

/** The chips in their order; the value is the "type" sent. */
export const FEEDBACK_TYPES: readonly { text: string; type: number }[] = [
  { text: '系统问题', type: 1 },
  { text: '服务问题', type: 2 },
  { text: 'APP体验', type: 3 },
  { text: '其它问题', type: 4 },
];

const charCount = (text: string): number => Array.from(text).length;

/** The toast for the first failing check (on the trimmed description); undefined when it may be sent. */
export function feedbackInputProblem(type: number | undefined, description: string): string | undefined {
  if (type === undefined) return '请选择反馈问题类型';
  const text = description.trim();
  if (text === '') return '请描述您遇到的问题';
  if (charCount(text) < MIN_DESCRIPTION_CHARS) return '请至少输入5个字';
  return undefined;
}

export function feedbackBody(p: {
  projectId: JsonInt | undefined;
  houseId: JsonInt | undefined;
  userId: JsonInt | undefined;
  name: string;
  phone: string;
  type: number;
  image: string;
  description: string;
}): { [key: string]: JsonValue } {
  return {
    projectId: p.projectId ?? null,
    houseId: p.houseId ?? null,
    userId: p.userId ?? null,
    name: p.name.trim(),
    phone: p.phone.trim(),
    type: p.type,
    image: p.image,
    desc: p.description.trim(),
  };
}

/** Year, month and day of "createdAt" ("yyyy-MM-dd…"), once it holds at least the 10 characters of a date. */
export function feedbackDateParts(createdAt: string): { year: string; month: string; day: string } {
  if (createdAt.trim() === '' || createdAt.length < 10) return { year: '', month: '', day: '' };
  return { year: createdAt.slice(0, 4), month: createdAt.slice(5, 7), day: createdAt.slice(8, 10) };
}

/** The addresses of a picture list ("u1,u2,"), blank parts dropped. */
export function pictureUrls(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const isValue = (v: JsonValue | undefined, n: number): boolean =>
  (typeof v === 'number' && v === n) || (typeof v === 'bigint' && v === BigInt(n));

/** "未处理" for 0, "已处理" for 1, else nothing. */
export function feedbackStatusText(status: JsonValue | undefined): { text: string; handled: boolean } {
  if (isValue(status, 0)) return { text: '未处理', handled: false };
  if (isValue(status, 1)) return { text: '已处理', handled: true };
  return { text: '', handled: false };
}

const LIST_TYPE_TEXTS: Readonly<Record<number, string>> = {
  1: '系统问题',
  2: '服务问题',
  3: 'APP体验',
  4: '其他问题',
};

export function feedbackTypeText(type: JsonInt | undefined): string {
  return type === undefined ? '' : (LIST_TYPE_TEXTS[Number(type)] ?? '');
}
