import type { JsonInt, JsonValue } from '@/utils/json';

// The repair report's media grid and its body: picked items first in picking order, then the
// add-picture cell while fewer than 3 pictures are picked, then the add-video cell while no video is.

export const MAX_PICTURES = 3;
export const MAX_VIDEOS = 1;

export const MEDIA_PICTURE = 1;
export const MEDIA_VIDEO = 2;
export const ADD_PICTURE = 1;
export const ADD_VIDEO = 2;
export const PICKED = -1;

/** One cell of the grid. */
export interface UploadedMediaInfo {
  /** The picked file's path (absent on add cells). */
  localPath?: string;
  /** The picked file itself, when the platform gave it (browser). */
  file?: Blob;
  /** The still shown for a video; blank until it is made. */
  thumbnailPath?: string;
  /** 1 picture, 2 video (absent on add cells). */
  mediaType?: number;
  /** 1 the add-picture cell, 2 the add-video cell, -1 a picked item. */
  placeholderKind: number;
}

export function initialMediaList(): UploadedMediaInfo[] {
  return [{ placeholderKind: ADD_PICTURE }, { placeholderKind: ADD_VIDEO }];
}

const isPicked = (m: UploadedMediaInfo): boolean => m.placeholderKind === PICKED;
const countOf = (list: readonly UploadedMediaInfo[], type: number): number =>
  list.filter((m) => isPicked(m) && m.mediaType === type).length;

export function picturesCount(list: readonly UploadedMediaInfo[]): number {
  return countOf(list, MEDIA_PICTURE);
}

export function videosCount(list: readonly UploadedMediaInfo[]): number {
  return countOf(list, MEDIA_VIDEO);
}

/** The grid in its settled order: picked items, then the add cells still due. */
function settled(picked: UploadedMediaInfo[]): UploadedMediaInfo[] {
  const out = [...picked];
  if (countOf(picked, MEDIA_PICTURE) < MAX_PICTURES) out.push({ placeholderKind: ADD_PICTURE });
  if (countOf(picked, MEDIA_VIDEO) < MAX_VIDEOS) out.push({ placeholderKind: ADD_VIDEO });
  return out;
}

/** The grid with a newly picked item after the picked ones; unchanged when its kind is full. */
export function withPicked(list: readonly UploadedMediaInfo[], item: UploadedMediaInfo): UploadedMediaInfo[] {
  const type = item.mediaType;
  const full =
    (type === MEDIA_PICTURE && picturesCount(list) >= MAX_PICTURES) ||
    (type === MEDIA_VIDEO && videosCount(list) >= MAX_VIDEOS) ||
    (type !== MEDIA_PICTURE && type !== MEDIA_VIDEO);
  if (full) return [...list];
  return settled([...list.filter(isPicked), { ...item, placeholderKind: PICKED }]);
}

/** The grid without the picked item at `index`; add cells cannot be removed. */
export function withoutItem(list: readonly UploadedMediaInfo[], index: number): UploadedMediaInfo[] {
  const target = list[index];
  if (!target || !isPicked(target)) return [...list];
  return settled(list.filter((m, i) => i !== index && isPicked(m)));
}

/** Replaces the item in place (a video's still once it is made); add cells stay where they are. */
export function withReplaced(
  list: readonly UploadedMediaInfo[],
  item: UploadedMediaInfo,
  next: UploadedMediaInfo,
): UploadedMediaInfo[] {
  return list.map((m) => (m === item ? next : m));
}

/** The upload results in grid order: the picture text and the video text, each URL followed by ",". */
export function mediaTexts(uploaded: readonly { mediaType: number | undefined; url: string }[]): {
  images: string;
  videos: string;
} {
  let images = '';
  let videos = '';
  for (const u of uploaded) {
    if (u.url.trim() === '') continue;
    if (u.mediaType === MEDIA_PICTURE) images += `${u.url},`;
    else videos += `${u.url},`;
  }
  return { images, videos };
}

export interface RepairFields {
  description: string;
  contact: string;
  phone: string;
  serviceTime: number;
}

/** The toast for the first missing input, checked on trimmed text; undefined when the form may be sent. */
export function repairInputProblem(f: RepairFields): string | undefined {
  if (f.description.trim() === '') return '请填写故障描述';
  if (f.contact.trim() === '') return '请填写联系人';
  if (f.phone.trim() === '') return '请填写联系方式';
  if (f.serviceTime < 0) return '请选择预约时间';
  return undefined;
}

export function canSubmitRepair(f: RepairFields): boolean {
  return repairInputProblem(f) === undefined;
}

/** The create request's body, in the service's key order. */
export function repairReportBody(p: {
  description: string;
  contact: string;
  phone: string;
  remarks: string;
  serviceTime: number;
  projectId: JsonInt | undefined;
  houseId: JsonInt | undefined;
  images: string;
  videos: string;
}): { [key: string]: JsonValue } {
  return {
    name: p.description.trim(),
    projectId: p.projectId ?? null,
    houseId: p.houseId ?? null,
    type: 2,
    problemType: '2',
    contactPerson: p.contact.trim(),
    contactMobile: p.phone.trim(),
    images: p.images,
    videos: p.videos,
    desc: p.remarks.trim(),
    source: 1,
    serviceTime: p.serviceTime,
    consumableIds: [],
  };
}

/** The picked moment as whole seconds since the epoch. */
export function serviceTimeSeconds(moment: Date): number {
  return Math.floor(moment.getTime() / 1000);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the phone's time zone. */
export function serviceTimeLabel(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}
