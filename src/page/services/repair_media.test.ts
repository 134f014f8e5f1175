/*
 * Pins down the rules of the repair report: which cells the media grid holds after picks and
 * deletions, how upload results become two texts, which missing input is named first, and what the
 * request body looks like. The grid cases are written as short steps, which run plays from a fresh
 * grid and shape turns back into a string to compare. The rest calls the functions directly with
 * plain values, so no page or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '@/utils/json';
import {
  initialMediaList,
  MEDIA_PICTURE,
  MEDIA_VIDEO,
  mediaTexts,
  PICKED,
  repairInputProblem,
  repairReportBody,
  serviceTimeLabel,
  serviceTimeSeconds,
  withoutItem,
  withPicked,
  type UploadedMediaInfo,
} from './repair_media';

// The grid written short: "p1" a picture picked as 1, "v1" a video, "+p" / "+v" the add cells.
function shape(list: readonly UploadedMediaInfo[]): string {
  // Picked items print their kind and path, so a case proves both the order and which item
  // survived, not just how many cells there are.
  return list
    .map((m) =>
      m.placeholderKind === PICKED
        ? `${m.mediaType === MEDIA_VIDEO ? 'v' : 'p'}${m.localPath ?? ''}`
        : m.placeholderKind === 1
          ? '+p'
          : '+v',
    )
    .join(' ');
}

/**
 * A digit after the minus is an index into the whole grid as it stands at that step, add cells
 * included; it is not the name of a picked item.
 */
type Step = `p${string}` | `v${string}` | `-${number}`;

/**
 * Each step works on the list the step before returned, so a case covers a sequence and not a
 * single call.
 */
function run(steps: Step[]): string {
  let list = initialMediaList();
  for (const s of steps) {
    // slice drops the minus: "-1" gives index 1. Keeping it would pass a negative index, which
    // hits no cell.
    if (s.startsWith('-')) list = withoutItem(list, Number(s.slice(1)));
    else
      list = withPicked(list, {
        localPath: s.slice(1),
        mediaType: s.startsWith('v') ? MEDIA_VIDEO : MEDIA_PICTURE,
        placeholderKind: PICKED,
      });
  }
  return shape(list);
}

describe('the media grid', () => {
  // Traced for three pictures and "-1": the grid is p1 p2 p3 +v, index 1 is p2, and the two
  // pictures left are below the limit of 3, so +p returns ahead of +v. For "p1" and "-1" the grid
  // is p1 +p +v, index 1 is an add cell, and nothing changes.
  it.each<[string, Step[], string]>([
    ['a fresh form holds the two add cells', [], '+p +v'],
    ['pictures go before the add cells', ['p1', 'p2'], 'p1 p2 +p +v'],
    ['the third picture removes the add-picture cell', ['p1', 'p2', 'p3'], 'p1 p2 p3 +v'],
    ['a fourth picture is not taken', ['p1', 'p2', 'p3', 'p4'], 'p1 p2 p3 +v'],
    ['a video removes the add-video cell', ['v1'], 'v1 +p'],
    ['three pictures and a video leave only picked items', ['p1', 'p2', 'p3', 'v1'], 'p1 p2 p3 v1'],
    ['a picture after a video stands after it', ['v1', 'p1'], 'v1 p1 +p'],
    ['a second video is not taken', ['v1', 'v2'], 'v1 +p'],
    [
      'deleting one of three pictures brings the add cell back before the video cell',
      ['p1', 'p2', 'p3', '-1'],
      'p1 p3 +p +v',
    ],
    ['deleting the only video brings its add cell back at the end', ['v1', '-0'], '+p +v'],
    ['deleting the video among pictures', ['p1', 'v1', 'p2', '-1'], 'p1 p2 +p +v'],
    ['an add cell cannot be deleted', ['p1', '-1'], 'p1 +p +v'],
    ['an index past the end changes nothing', ['p1', '-7'], 'p1 +p +v'],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toBe(expected);
  });
});

describe('the media texts', () => {
  const p = (url: string) => ({ mediaType: MEDIA_PICTURE, url });
  const v = (url: string) => ({ mediaType: MEDIA_VIDEO, url });
  // The comma follows each URL, the last one too, so one picture gives "u1," and not "u1". Blank
  // URLs add neither text nor comma.
  it.each([
    ['no media', [], '', ''],
    ['two pictures, in order, each with its comma', [p('u1'), p('u2')], 'u1,u2,', ''],
    ['pictures and a video apart', [p('u1'), v('w1'), p('u2')], 'u1,u2,', 'w1,'],
    ['a blank address is left out', [p(''), p('u2'), v('  ')], 'u2,', ''],
  ])('%s', (_case, uploaded, images, videos) => {
    expect(mediaTexts(uploaded)).toEqual({ images, videos });
  });
});

describe('the repair input checks', () => {
  // A form that passes. Each row lays its patch over it, so only the patched fields can cause the
  // toast.
  const full = { description: '空调不制冷', contact: '张三', phone: '13800138000', serviceTime: 1714523400 };
  // A service time of -1 stands for none chosen, since the check refuses values below 0. The last
  // row breaks two fields to show that the contact is checked before the time.
  it.each([
    ['a full form', {}, undefined],
    ['no description', { description: '' }, '请填写故障描述'],
    ['a description of blanks', { description: '   ' }, '请填写故障描述'],
    ['no contact', { contact: ' ' }, '请填写联系人'],
    ['no number', { phone: '' }, '请填写联系方式'],
    ['no time', { serviceTime: -1 }, '请选择预约时间'],
    ['the first missing field wins', { contact: '', serviceTime: -1 }, '请填写联系人'],
  ])('%s', (_case, patch, expected) => {
    expect(repairInputProblem({ ...full, ...patch })).toBe(expected);
  });
});

describe('the repair report body', () => {
  it('is written in the service key order with the fixed values and trimmed texts', () => {
    const body = repairReportBody({
      description: ' 空调不制冷 ',
      contact: ' 张三',
      phone: '13800138000 ',
      remarks: '   ',
      serviceTime: 1714523400,
      projectId: 11,
      houseId: 101,
      images: 'u1,u2,',
      videos: 'w1,',
    });
    // Compares the written JSON and not the object, because an object comparison would let a
    // changed key order pass. The blank remarks come out as an empty "desc", not as a missing key.
    expect(stringifyJson(body)).toBe(
      '{"name":"空调不制冷","projectId":11,"houseId":101,"type":2,"problemType":"2","contactPerson":"张三",' +
        '"contactMobile":"13800138000","images":"u1,u2,","videos":"w1,","desc":"","source":1,' +
        '"serviceTime":1714523400,"consumableIds":[]}',
    );
  });

  it('gives the picked moment in whole seconds and its label in local time', () => {
    // Month 4 is May, as Date counts months from 0. The date is built from local parts, so the
    // expected label holds in whatever time zone the test runs.
    const moment = new Date(2024, 4, 1, 8, 30, 59, 900);
    // The 900 milliseconds are dropped, not rounded up to the next second.
    expect(serviceTimeSeconds(moment)).toBe(Math.floor(new Date(2024, 4, 1, 8, 30, 59).getTime() / 1000));
    expect(serviceTimeLabel(moment)).toBe('2024-05-01 08:30');
  });
});
