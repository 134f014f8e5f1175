/*
 * Drives the rendered field through DOM events and compares three views of one edit: the input's
 * value, the controller's text and the `onChanged` calls. Plain changes are filtered at once,
 * while those between composition start and end reach the controller raw. The last case changes
 * the controller instead and expects the input to follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FilteredInput, TextFieldController } from './filtered_input';
import { freeTextInputFilters, phoneInputFilters } from './utils';

function field(filters = freeTextInputFilters) {
  const controller = new TextFieldController();
  const onChanged = vi.fn();
  render(<FilteredInput controller={controller} filters={filters} onChanged={onChanged} aria-label="f" />);
  return { controller, onChanged, input: screen.getByLabelText<HTMLInputElement>('f') };
}

describe('FilteredInput', () => {
  it('filters typed and pasted text and reports each kept edit', () => {
    const { controller, onChanged, input } = field(phoneInputFilters);
    fireEvent.change(input, { target: { value: '138 0013😀8000 99' } });
    expect(input.value).toBe('13800138000');
    expect(controller.text).toBe('13800138000');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
    onChanged.mockClear();
    // A twelfth digit is filtered back to the previous eleven, so the kept text equals the old one
    // and no edit is reported.
    fireEvent.change(input, { target: { value: '138001380001' } });
    expect(input.value).toBe('13800138000');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('leaves a pinyin composition alone until it ends, then filters what it committed', () => {
    const { controller, onChanged, input } = field();
    fireEvent.change(input, { target: { value: 'ab' } });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abni’hao' } });
    expect(input.value).toBe('abni’hao');
    // The single call is from typing 'ab'; composing updates the controller without reporting.
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.change(input, { target: { value: 'ab你好。' } });
    // Ending commits against 'ab', the text saved when composition began.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('ab你好');
    expect(controller.text).toBe('ab你好');
    expect(onChanged).toHaveBeenLastCalledWith('ab你好');
  });

  it('shows what the controller is set to, and clears with it', () => {
    const { controller, input } = field();
    fireEvent.change(input, { target: { value: 'abc' } });
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});
