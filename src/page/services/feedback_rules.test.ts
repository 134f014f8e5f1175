/*
 * Pins the feedback form's input checks and request body, and the way list entries turn raw values
 * into texts. Each table row is one input with its exact result, including the short, blank and
 * unknown values that must give empty texts instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '@/utils/json';
import {
  feedbackBody,
  feedbackDateParts,
  feedbackInputProblem,
  feedbackStatusText,
  feedbackTypeText,
  pictureUrls,
} from './feedback_rules';

// The type is checked before the text, and blanks around the text do not count. Four thumbs-up are
// 8 UTF-16 units but 4 characters, so a check on `length` would wrongly let them pass.
describe('the feedback checks', () => {
  it.each([
    ['no type, whatever the text', undefined, '很好很好很好', '请选择反馈问题类型'],
    ['an empty description', 1, '', '请描述您遇到的问题'],
    ['five blanks', 2, '     ', '请描述您遇到的问题'],
    ['four characters', 3, '四个字啊', '请至少输入5个字'],
    ['four characters padded with blanks', 3, '  四个字啊  ', '请至少输入5个字'],
    ['five characters', 4, '五个字好了', undefined],
    ['emoji count as one character each', 1, '👍👍👍👍', '请至少输入5个字'],
  ])('%s', (_case, type, text, expected) => {
    expect(feedbackInputProblem(type, text)).toBe(expected);
  });

  // Compares the serialised string, not the object, because `toEqual` would ignore the order of
  // the keys. The phone of one blank must arrive as an empty text.
  it('writes the body in the service key order, trimmed', () => {
    const body = feedbackBody({
      projectId: 11,
      houseId: 101,
      userId: 7,
      name: '',
      phone: ' ',
      type: 3,
      image: '',
      description: ' 登录有点慢啊 ',
    });
    expect(stringifyJson(body)).toBe(
      '{"projectId":11,"houseId":101,"userId":7,"name":"","phone":"","type":3,"image":"","desc":"登录有点慢啊"}',
    );
  });
});

// The date "2024-12-1" has 9 characters, one short of a full date, so all three parts stay empty.
describe('the feedback list texts', () => {
  it.each([
    ['a date with its time', '2024-12-16 09:30:00', { year: '2024', month: '12', day: '16' }],
    ['exactly a date', '2024-12-16', { year: '2024', month: '12', day: '16' }],
    ['shorter than a date', '2024-12-1', { year: '', month: '', day: '' }],
    ['blank', '   ', { year: '', month: '', day: '' }],
  ])('date: %s', (_case, createdAt, expected) => {
    expect(feedbackDateParts(createdAt)).toEqual(expected);
  });

  it.each([
    ['two addresses with the trailing comma', 'a.png,b.png,', ['a.png', 'b.png']],
    ['blank parts dropped', ',a.png, ,,b.png', ['a.png', 'b.png']],
    ['empty', '', []],
  ])('pictures: %s', (_case, text, expected) => {
    expect(pictureUrls(text)).toEqual(expected);
  });

  // The text '1' is not the number 1 and reads as unknown, neither handled nor labelled.
  it.each([
    [0, '未处理', false],
    [1, '已处理', true],
    [2, '', false],
    ['1', '', false],
    [undefined, '', false],
  ])('status %s reads %s', (status, text, handled) => {
    expect(feedbackStatusText(status)).toEqual({ text, handled });
  });

  it.each([
    [1, '系统问题'],
    [4, '其他问题'],
    [5, ''],
    [undefined, ''],
  ])('type %s reads %s', (type, text) => {
    expect(feedbackTypeText(type)).toBe(text);
  });
});
