/*
 * Checks the two pure helpers behind the video still with tables of plain values, so no video
 * element, canvas or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { needsCors, thumbnailSize } from '@/platform/video_thumbnail';

describe('thumbnailSize', () => {
  // With only a height limit of 250, 1000x500 scales by 0.5 to 500x250. 4000x2 scales by 0.032,
  // where the height would round to 0.
  it.each([
    ['own size without limits', 640, 360, undefined, undefined, 640, 360],
    ['wide video fits the width', 640, 360, 128, 128, 128, 72],
    ['tall video fits the height', 360, 640, 128, 128, 72, 128],
    ['small video is never enlarged', 100, 50, 128, 128, 100, 50],
    ['one limit only', 1000, 500, undefined, 250, 500, 250],
    ['a tiny side stays at least one pixel', 4000, 2, 128, 128, 128, 1],
  ])('%s', (_case, w, h, mw, mh, ew, eh) => {
    expect(thumbnailSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('needsCors', () => {
  const page = 'http://127.0.0.1:4181';
  it.each([
    ['http://127.0.0.1:3911/uploads/a/v.mp4', true],
    ['https://files.example.com/v.mp4', true],
    ['http://127.0.0.1:4181/media/v.webm', false],
    ['/media/v.webm', false],
    ['blob:http://127.0.0.1:4181/4f1c', false],
    ['data:video/mp4;base64,AAAA', false],
  ])('%s → %s', (source, expected) => {
    expect(needsCors(source, page)).toBe(expected);
  });
});
