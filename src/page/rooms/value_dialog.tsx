import { useState, type CSSProperties, type ReactNode } from 'react';
import type { RouteHandle } from '@/base/navigator';
import { appGreen, borderGrey, shade, textMain, white } from '@/utils/colors';
import { DialogFrame } from '@/utils/dialog_frame';
import { openDialog } from '@/utils/dialogs';
import { FilteredInput, TextFieldController } from '@/utils/filtered_input';
import { readReal } from '@/utils/live_values';
import { showToast } from '@/utils/toast';
import { checkTextNotNull, type TextInputFilter } from '@/utils/utils';

// The small dialog in which the user types one number for a device point (custom devices, hot water).

const DECIMAL_PREFIX = /^\d*\.?\d*/;

/** Keeps the leading digits with at most one decimal point; a sign, a second point or a letter ends it. */
export const decimalInputFilter: TextInputFilter = (next) => DECIMAL_PREFIX.exec(next)?.[0] ?? '';

/** Why an entry is not sent, or its number. */
export function readEntry(text: string): { ok: true; value: number } | { ok: false; toast: string } {
  const t = text.trim();
  if (!checkTextNotNull(t)) return { ok: false, toast: '输入不可为空' };
  const n = readReal(t);
  // A lone "." passes the filter but is no number.
  if (n === undefined || !Number.isFinite(n)) return { ok: false, toast: '请输入有效数字' };
  return { ok: true, value: n };
}

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  fontSize: 14,
  color: textMain,
  margin: '8px 0',
};

function ValueDialogBody(props: { title: string; current: string; handle: RouteHandle<number> }): ReactNode {
  const [controller] = useState(() => new TextFieldController());
  const confirm = (): void => {
    const entry = readEntry(controller.text);
    if (!entry.ok) {
      showToast(entry.toast, 'center');
      return;
    }
    props.handle.close(entry.value);
  };
  const button = (primary: boolean): CSSProperties => ({
    width: 96,
    height: 36,
    borderRadius: 18,
    fontSize: 15,
    border: primary ? 'none' : `1px solid ${appGreen}`,
    background: primary ? appGreen : white,
    color: primary ? white : appGreen,
  });
  return (
    <DialogFrame
      title={props.title}
      width="85vw"
      testId="value-dialog"
      buttons={
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 16 }}>
          <button type="button" style={button(false)} onClick={() => props.handle.close()}>
            取消
          </button>
          <button type="button" style={button(true)} onClick={confirm}>
            确定
          </button>
        </div>
      }
    >
      <div style={rowStyle}>
        <span>当前值</span>
        <span data-testid="value-dialog-current">{props.current}</span>
      </div>
      <div style={rowStyle}>
        <span>操作值</span>
        <FilteredInput
          controller={controller}
          filters={[decimalInputFilter]}
          inputMode="decimal"
          placeholder="请输入"
          aria-label="操作值"
          style={{
            width: 100,
            height: 30,
            border: `1px solid ${borderGrey}`,
            borderRadius: 6,
            padding: '0 8px',
            fontSize: 14,
          }}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * The value dialog: title, current value, one number entry, "取消" and "确定". Gives the confirmed
 * number, or undefined when the dialog was left without one.
 */
export async function showSettingCycleTimeDialog(
  title: string,
  current: string,
): Promise<number | undefined> {
  const handle = openDialog<number>((h) => <ValueDialogBody title={title} current={current} handle={h} />, {
    name: 'value-dialog',
    barrierColor: shade(0.7),
    transitionMs: 150,
  });
  return handle.result;
}
