import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { showBottomInputDialog } from './bottom_input_dialog';

afterEach(() => appNavigator.reset());

const names = () => appNavigator.routes.map((r) => r.options.name);

function open(onConfirm = vi.fn()) {
  render(<NavigatorView />);
  act(() => void appNavigator.push('page', { name: 'page' }));
  act(() => showBottomInputDialog('客厅', onConfirm));
  return { onConfirm, input: screen.getByPlaceholderText<HTMLInputElement>('客厅') };
}

describe('BottomInputDialog', () => {
  it('starts empty with the current name as hint and the focus in the field', () => {
    const { input } = open();
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
  });

  it.each(['', '   '])('"确定" with "%s" keeps it open and calls nothing', (text) => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(names()).toEqual(['page', 'pop-router']);
  });

  it('"确定" closes first, then hands over the name untrimmed, once', () => {
    const onConfirm = vi.fn(() => expect(names()).toEqual(['page']));
    const { input } = open(onConfirm);
    fireEvent.change(input, { target: { value: '  主卧  ' } });
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(onConfirm.mock.calls).toEqual([['  主卧  ']]);
  });

  it('drops emoji, © and ® from what is typed or pasted', () => {
    const { input } = open();
    fireEvent.change(input, { target: { value: '书房😀' } });
    expect(input.value).toBe('书房');
    fireEvent.change(input, { target: { value: '书房©®' } });
    expect(input.value).toBe('书房');
  });

  it('a tap on the dimmed area closes it without calling back; the action key only blurs', () => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: '主卧' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(names()).toEqual(['page', 'pop-router']);
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(screen.getByTestId('bottom-input-dim'));
    expect(names()).toEqual(['page']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
