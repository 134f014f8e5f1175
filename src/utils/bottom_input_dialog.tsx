import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '@/base/route_context';
import { appGreen, lightGrey, shade, white } from './colors';
import { FilteredInput, TextFieldController } from './filtered_input';
import { PopRouter } from './pop_router';
import { freeTextInputFilters } from './utils';

export interface BottomInputDialogProps {
  /** Shown in light grey while the field is empty; callers pass the current name. */
  hint: string;
  /** The entered text, untrimmed; called after the input has closed with it as its result. */
  onConfirm?: (text: string) => void;
}

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport. Where the WebView resizes
 * for the keyboard this stays 0; where the keyboard overlays the page, the bar is lifted by it.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = (): void => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A one-line input at the bottom of the screen with "确定"; a tap on the dimmed area above closes it. */
export function BottomInputDialog({ hint, onConfirm }: BottomInputDialogProps): ReactNode {
  const route = useRoute();
  const controller = useRef(new TextFieldController()).current;
  const keyboardInset = useKeyboardInset();
  const close = (): void => route?.handle.close();

  const confirm = (): void => {
    const text = controller.text;
    if (text.trim() === '') return;
    if (route && !route.handle.isOpen) return;
    route?.handle.close(text);
    onConfirm?.(text);
  };

  return (
    <div
      data-testid="bottom-input-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
    >
      <div data-testid="bottom-input-dim" onClick={close} style={{ flex: 1, background: shade(0.12) }} />
      <div
        className="motion-free"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 16px',
          background: white,
          marginBottom: keyboardInset,
          animation: 'bottom-input-rise 300ms ease',
        }}
      >
        <FilteredInput
          controller={controller}
          filters={freeTextInputFilters}
          placeholder={hint}
          autoFocus
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          onKeyDown={(e) => {
            // The keyboard's action key only closes the keyboard.
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
          style={{
            flex: 1,
            height: 38,
            border: 'none',
            borderRadius: 19,
            padding: '0 14px',
            fontSize: 15,
            background: lightGrey,
          }}
        />
        <button
          type="button"
          onClick={confirm}
          style={{
            flexShrink: 0,
            height: 38,
            padding: '0 18px',
            border: 'none',
            borderRadius: 19,
            background: appGreen,
            color: white,
            fontSize: 15,
          }}
        >
          确定
        </button>
      </div>
      <style>{'@keyframes bottom-input-rise{from{transform:translateY(100%)}to{transform:none}}'}</style>
    </div>
  );
}

/** Opens the input over the current page; settles with the entered text, or undefined when left. */
export function showBottomInputDialog(hint: string): Promise<string | undefined> {
  return new PopRouter(<BottomInputDialog hint={hint} />, 300).push<string>().result;
}
