/*
 * Drives the shared dialogs through the real navigator: a page is pushed first, a dialog is opened
 * above it, and a button or the barrier is clicked. Each answer is stored with the routes open at
 * that moment, which shows that the dialog had already gone and the page had stayed. Answers
 * arrive through promises, so the tests flush microtasks before reading them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseState } from '@/base/basestate';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import {
  DialogUtils,
  showComfortSysDialog,
  showRemindDialog,
  showSysDialog,
  showSysDialogWithoutTitle,
} from './dialogs';

// The navigator is shared by all tests here, so leftover routes would distort the next test's
// route names.
afterEach(() => appNavigator.reset());

const names = () => appNavigator.routes.map((r) => r.options.name);

function withPage(): void {
  render(<NavigatorView />);
  act(() => void appNavigator.push('page', { name: 'page' }));
}

/** Opens the dialog and records its answer together with the routes open when it came. */
function opened(open: () => Promise<boolean>): { answers: [boolean, (string | undefined)[]][] } {
  const answers: [boolean, (string | undefined)[]][] = [];
  // `void` makes the callback return undefined, which keeps `act` synchronous; the dialog's
  // promise stays pending until something closes it.
  act(() => void open().then((a) => answers.push([a, names()])));
  return { answers };
}

/**
 * Takes the last barrier in the document, since more than one route may be open.
 */
const barrier = () => screen.getAllByTestId('route-barrier').at(-1)!;

const confirmations: [string, () => Promise<boolean>][] = [
  ['showSysDialog', () => showSysDialog('删除房间？')],
  ['showSysDialog with canCancel', () => showSysDialog('删除房间？', { canCancel: true })],
  ['showSysDialogWithoutTitle', () => showSysDialogWithoutTitle('退出登录？')],
  ['showComfortSysDialog', () => showComfortSysDialog('今天很舒适', '—— 系统', '舒适度')],
];

describe('DialogUtils', () => {
  it.each(confirmations)('%s: "确定" closes the dialog, then answers true once', async (_what, open) => {
    withPage();
    const { answers } = opened(open);
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    // The second click hits a button whose dialog has already been closed. It must neither add a
    // second answer nor close the page beneath.
    fireEvent.click(ok);
    // The route is gone straight after the click, while the answer comes only after the flush
    // below.
    expect(names()).toEqual(['page']);
    await act(() => Promise.resolve());
    expect(answers).toEqual([[true, ['page']]]);
  });

  it.each(confirmations)('%s: "取消" answers false and closes the dialog only', async (_what, open) => {
    withPage();
    const { answers } = opened(open);
    const cancel = screen.getByText('取消');
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await act(() => Promise.resolve());
    expect(answers).toEqual([[false, ['page']]]);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['showSysDialog', () => showSysDialog('x'), false],
    ['showSysDialog with canCancel', () => showSysDialog('x', { canCancel: true }), true],
    ['showSysDialogWithoutTitle', () => showSysDialogWithoutTitle('x'), true],
    ['showComfortSysDialog', () => showComfortSysDialog('m', 's', 't'), true],
    ['showRemindDialog', () => showRemindDialog(), false],
  ])('%s: a barrier tap closes it, answering false: %s', async (_what, open, closes) => {
    withPage();
    const { answers } = opened(open);
    fireEvent.click(barrier());
    // One route left means just the page; two means the dialog ignored the tap, and its promise is
    // then still pending, so no answer is recorded.
    expect(names().length).toBe(closes ? 1 : 2);
    await act(() => Promise.resolve());
    expect(answers).toEqual(closes ? [[false, ['page']]] : []);
  });

  it('the titles: "提示" with showSysDialog, none without', () => {
    withPage();
    act(() => void showSysDialog('内容'));
    expect(screen.getByTestId('sys-dialog').textContent).toBe('提示内容取消确定');
    // Both dialogs use the test id `sys-dialog`, and `getByTestId` throws on several matches, so
    // the first must be closed before the second opens.
    fireEvent.click(screen.getByText('取消'));
    act(() => void showSysDialogWithoutTitle('内容'));
    expect(screen.getByTestId('sys-dialog').textContent).toBe('内容取消确定');
  });

  // The last case is the ideographic space, which counts as blank like ordinary spaces.
  it.each(['', '   ', '\u3000'])('the comfort dialog shows no signature line for "%s"', (signature) => {
    withPage();
    act(() => void showComfortSysDialog('湿度偏高', signature, '舒适建议'));
    expect(screen.queryByTestId('comfort-signature')).toBeNull();
    expect(screen.getByTestId('comfort-dialog').textContent).toBe('舒适建议湿度偏高取消确定');
  });

  // Here the filled button "确定" gives false and the outlined one true, the reverse of the
  // confirmations.
  it('the reminder: "不再提醒" answers true, "确定" false; both close it', async () => {
    withPage();
    const first = opened(() => showRemindDialog());
    expect(screen.getByTestId('remind-dialog').textContent).toBe('提示继续操作可能增加系统能耗不再提醒确定');
    // Closing the first reminder before opening the second keeps the button labels unique for
    // `getByText`.
    fireEvent.click(screen.getByText('确定'));
    const second = opened(() => showRemindDialog());
    fireEvent.click(screen.getByText('不再提醒'));
    await act(() => Promise.resolve());
    expect([first.answers, second.answers]).toEqual([[[false, ['page']]], [[true, ['page']]]]);
  });

  it('mixes into a page state', async () => {
    // `build` returns null because the state is never rendered; the test only calls the mixed-in
    // method, which opens its dialog through the shared navigator.
    class RoomsState extends DialogUtils(BaseState<{ id: number }>) {
      build(): ReactNode {
        return null;
      }
    }
    withPage();
    const { answers } = opened(() => new RoomsState().showSysDialog('关闭房间？', { canCancel: true }));
    fireEvent.click(screen.getByText('确定'));
    await act(() => Promise.resolve());
    expect(answers).toEqual([[true, ['page']]]);
  });
});
