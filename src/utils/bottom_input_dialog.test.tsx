/*
 * Drives the input dialog through the app-wide `appNavigator`: `open` renders the navigator view,
 * pushes a page and shows the dialog over it. The tests then act on the real field and buttons,
 * and read `names()` to see which routes are left. Answers take a second path, through the promise
 * of `showBottomInputDialog` into `onConfirm`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { showBottomInputDialog } from './bottom_input_dialog';

// The navigator outlives a test, so routes left open here would show up in the next test's
// `names()`.
afterEach(() => appNavigator.reset());

const names = () => appNavigator.routes.map((r) => r.options.name);

/** Opens the input over a page; `onConfirm` gets each answer with the routes open when it came. */
function open(onConfirm = vi.fn()) {
  render(<NavigatorView />);
  act(() => void appNavigator.push('page', { name: 'page' }));
  act(
    () =>
      void showBottomInputDialog('客厅').then((text) => {
        // A dialog left without an answer settles with undefined; dropping that here lets
        // `onConfirm` count real answers alone.
        if (text !== undefined) onConfirm(text);
      }),
  );
  return { onConfirm, input: screen.getByPlaceholderText<HTMLInputElement>('客厅') };
}

/**
 * The answer arrives in a promise callback, so "not called" proves something only after pending
 * callbacks have run.
 */
const settle = () => act(() => Promise.resolve());

describe('BottomInputDialog', () => {
  it('starts empty with the current name as hint and the focus in the field', () => {
    const { input } = open();
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
  });

  it.each(['', '   '])('"确定" with "%s" keeps it open and calls nothing', async (text) => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(names()).toEqual(['page', 'pop-router']);
  });

  it('"确定" closes first, then hands over the name untrimmed, once', async () => {
    // Checked inside the callback because the order matters: after `settle` the dialog would be
    // gone whichever came first.
    const onConfirm = vi.fn(() => expect(names()).toEqual(['page']));
    const { input } = open(onConfirm);
    fireEvent.change(input, { target: { value: '  主卧  ' } });
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    await settle();
    expect(onConfirm.mock.calls).toEqual([['  主卧  ']]);
  });

  it('drops emoji, © and ® from what is typed or pasted', () => {
    const { input } = open();
    fireEvent.change(input, { target: { value: '书房😀' } });
    expect(input.value).toBe('书房');
    fireEvent.change(input, { target: { value: '书房©®' } });
    expect(input.value).toBe('书房');
  });

  it('a tap on the dimmed area closes it without calling back; the action key only blurs', async () => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: '主卧' } });
    // Enter is caught by the field's own key handler, which blurs and leaves the route open with
    // the text unconfirmed.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(names()).toEqual(['page', 'pop-router']);
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(screen.getByTestId('bottom-input-dim'));
    expect(names()).toEqual(['page']);
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
