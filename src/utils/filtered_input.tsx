import {
  useRef,
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { ChangeNotifier, useObserve } from '@/base/change_notifier';
import './filtered_input.css';
import { applyInputFilters, type TextInputFilter } from './utils';

/** The text of one field, held by the page state so that its operations can read and clear it. */
export class TextFieldController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

export interface FilteredInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange'
> {
  controller: TextFieldController;
  /** Applied in order to every edit; while an input method is composing (pinyin), only once it ends. */
  filters: readonly TextInputFilter[];
  /** After every kept edit, with the field's new text. */
  onChanged?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Where the caret goes after a filtered edit: behind what was kept of the text before it. */
function caretAfter(
  filters: readonly TextInputFilter[],
  raw: string,
  kept: string,
  previous: string,
  at: number,
): number {
  if (kept === previous && raw !== previous) return Math.max(0, at - (raw.length - previous.length));
  return Math.min(applyInputFilters(filters, raw.slice(0, at), '').length, kept.length);
}

/**
 * A one-line text field bound to a `TextFieldController` that applies its filters to every edit, typed
 * or pasted. Composition is left alone until it ends: filtering the half-typed pinyin would break it.
 */
export function FilteredInput({
  controller,
  filters,
  onChanged,
  inputRef,
  onCompositionStart,
  onCompositionEnd,
  className,
  ...rest
}: FilteredInputProps): ReactNode {
  useObserve(controller);
  const composing = useRef(false);
  const beforeComposition = useRef('');

  const commit = (el: HTMLInputElement, previous: string): void => {
    const raw = el.value;
    const kept = applyInputFilters(filters, raw, previous);
    if (kept !== raw) {
      const caret = caretAfter(filters, raw, kept, previous, el.selectionStart ?? raw.length);
      // After React has put the kept text into the element.
      queueMicrotask(() => {
        if (el.value === kept && el.ownerDocument.activeElement === el) el.setSelectionRange(caret, caret);
      });
    }
    const changed = kept !== controller.text;
    controller.text = kept;
    if (changed || kept !== previous) onChanged?.(kept);
  };

  return (
    <input
      {...rest}
      className={className ? `filtered-input ${className}` : 'filtered-input'}
      ref={inputRef}
      value={controller.text}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        if (composing.current) {
          controller.text = e.currentTarget.value;
          return;
        }
        commit(e.currentTarget, controller.text);
      }}
      onCompositionStart={(e: CompositionEvent<HTMLInputElement>) => {
        composing.current = true;
        beforeComposition.current = controller.text;
        onCompositionStart?.(e);
      }}
      onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
        composing.current = false;
        commit(e.currentTarget, beforeComposition.current);
        onCompositionEnd?.(e);
      }}
    />
  );
}
