import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

afterEach(() => appNavigator.reset());

const names = () => appNavigator.routes.map((r) => r.options.name);

function withPage(): void {
  render(<NavigatorView />);
  act(() => void appNavigator.push('page', { name: 'page' }));
}

const barrier = () => screen.getAllByTestId('route-barrier').at(-1)!;

describe('DialogUtils', () => {
  it.each<[string, (confirm: () => void) => Promise<void>]>([
    ['showSysDialog', (c) => showSysDialog('删除房间？', c)],
    ['showSysDialog with canCancel', (c) => showSysDialog('删除房间？', c, { canCancel: true })],
    ['showSysDialogWithoutTitle', (c) => showSysDialogWithoutTitle('退出登录？', c)],
    ['showComfortSysDialog', (c) => showComfortSysDialog(c, '今天很舒适', '—— 系统', '舒适度')],
  ])('%s: "确定" closes the dialog, then calls back exactly once', async (_what, open) => {
    withPage();
    const confirm = vi.fn(() => expect(names()).toEqual(['page']));
    let closed = false;
    act(() => void open(confirm).then(() => (closed = true)));
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['page']);
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('"取消" closes without calling back, and closes the dialog only', () => {
    withPage();
    const confirm = vi.fn();
    act(() => void showSysDialog('x', confirm));
    const cancel = screen.getByText('取消');
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(confirm).not.toHaveBeenCalled();
    expect(names()).toEqual(['page']);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['showSysDialog', () => showSysDialog('x', vi.fn()), false],
    ['showSysDialog with canCancel', () => showSysDialog('x', vi.fn(), { canCancel: true }), true],
    ['showSysDialogWithoutTitle', () => showSysDialogWithoutTitle('x', vi.fn()), true],
    ['showComfortSysDialog', () => showComfortSysDialog(vi.fn(), 'm', 's', 't'), true],
    ['showRemindDialog', () => showRemindDialog(vi.fn()), false],
  ])('%s: a barrier tap closes it: %s', (_what, open, closes) => {
    withPage();
    act(() => void open());
    fireEvent.click(barrier());
    expect(names().length).toBe(closes ? 1 : 2);
  });

  it('the titles: "提示" with showSysDialog, none without', () => {
    withPage();
    act(() => void showSysDialog('内容', vi.fn()));
    expect(screen.getByTestId('sys-dialog').textContent).toBe('提示内容取消确定');
    fireEvent.click(screen.getByText('取消'));
    act(() => void showSysDialogWithoutTitle('内容', vi.fn()));
    expect(screen.getByTestId('sys-dialog').textContent).toBe('内容取消确定');
  });

  it.each(['', '   ', '\u3000'])('the comfort dialog shows no signature line for "%s"', (signature) => {
    withPage();
    act(() => void showComfortSysDialog(vi.fn(), '湿度偏高', signature, '舒适建议'));
    expect(screen.queryByTestId('comfort-signature')).toBeNull();
    expect(screen.getByTestId('comfort-dialog').textContent).toBe('舒适建议湿度偏高取消确定');
  });

  it('the reminder: "不再提醒" calls back, "确定" only closes', () => {
    withPage();
    const never = vi.fn();
    act(() => void showRemindDialog(never));
    expect(screen.getByText('继续操作可能增加系统能耗')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(never).not.toHaveBeenCalled();
    act(() => void showRemindDialog(never));
    fireEvent.click(screen.getByText('不再提醒'));
    expect(never).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['page']);
  });

  it('mixes into a page state', () => {
    class RoomsState extends DialogUtils(BaseState<{ id: number }>) {
      build(): ReactNode {
        return null;
      }
    }
    withPage();
    const confirm = vi.fn();
    act(() => void new RoomsState().showSysDialog('关闭房间？', confirm, { canCancel: true }));
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
