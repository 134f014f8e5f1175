/*
 * Keeps a textarea and its controller in step, passing edits through the filters before they are
 * stored. Text still being composed is stored unfiltered, and the filters run once on the finished
 * result.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useObserve } from '@/base/change_notifier';
import type { TextFieldController } from '@/utils/filtered_input';
import { applyInputFilters, type TextInputFilter } from '@/utils/utils';

/**
 * A several-line text field bound to a `TextFieldController`, filtering every edit like `FilteredInput`;
 * while an input method composes (pinyin) only once it ends.
 */
export function FilteredTextArea(props: {
  controller: TextFieldController;
  filters: readonly TextInputFilter[];
  placeholder: string;
  rows: number;
  onChanged?: (text: string) => void;
  testId?: string;
  style?: CSSProperties;
}): ReactNode {
  const { controller, filters, onChanged } = props;
  useObserve(controller);
  const composing = useRef(false);
  // The text as it stood when composing began, needed as the previous value for the filters.
  const before = useRef('');
  const commit = (raw: string, previous: string): void => {
    const kept = applyInputFilters(filters, raw, previous);
    controller.text = kept;
    onChanged?.(kept);
  };
  return (
    <textarea
      data-testid={props.testId}
      aria-label={props.placeholder}
      placeholder={props.placeholder}
      rows={props.rows}
      value={controller.text}
      onChange={(e) => {
        // The raw text must still be stored, or the controlled textarea would undo the composing.
        // `onChanged` stays silent meanwhile.
        if (composing.current) controller.text = e.currentTarget.value;
        else commit(e.currentTarget.value, controller.text);
      }}
      onCompositionStart={() => {
        composing.current = true;
        before.current = controller.text;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        // Filters against the text before composing: with "ab" typed and "ni" turned into 你, "ab你"
        // is compared with "ab", not with the interim "abni".
        commit(e.currentTarget.value, before.current);
      }}
      style={{
        width: '100%',
        border: 'none',
        outline: 'none',
        resize: 'none',
        font: 'inherit',
        fontSize: 14,
        background: 'transparent',
        boxSizing: 'border-box',
        ...props.style,
      }}
    />
  );
}
