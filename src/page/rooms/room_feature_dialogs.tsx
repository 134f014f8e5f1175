/*
 * Asks the user to confirm switching a mode on, and draws the chip that shows an on or off state.
 * The confirmation runs on a dialog handle: both of its buttons close the handle with a boolean,
 * and the caller awaits that result as one promise. Its question mark opens the help as a separate
 * dialog without touching the handle, so the question stays pending while the help is read. The
 * chip holds no state of its own and reports taps to its parent.
 */
import type { ReactNode } from 'react';
import { appGreen, black, borderMid, greenAlpha, greyAlpha, textBody, textMain, white } from '@/utils/colors';
import { Gravity, YYDialog } from '@/utils/custom_dialog_advance';
import { openDialog } from '@/utils/dialogs';

// The switch-on dialog of the strong and sleep modes, with its question mark that opens the mode's help.

/** The help text in a small centred box; a text longer than the box scrolls inside it. */
export function showHelpDialog(help: string, height: number): YYDialog {
  const dialog = new YYDialog();
  // The width is worked out once per call from the current viewport: a 400 px wide window gives
  // 280. The height comes from the caller, since it depends on how long the help text is.
  dialog.width = Math.round(window.innerWidth * 0.7);
  dialog.height = height;
  dialog.borderRadius = 10;
  dialog.duration = 100;
  dialog.gravity = Gravity.center;
  dialog.children = [
    <div
      key="help"
      data-testid="mode-help"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 10,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        color: black,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.5,
      }}
    >
      {help}
    </div>,
  ];
  dialog.show();
  return dialog;
}

/** true for "确定"; "取消", a tap outside and the back key give false. */
export async function showOpenModeDialog(
  content: string,
  help: string,
  helpHeight: number,
): Promise<boolean> {
  // Nothing here switches a mode on. The function just reports the answer, and the caller must act
  // on it after the await.
  const handle = openDialog<boolean>(
    (h) => (
      <div
        data-testid="mode-open-dialog"
        style={{
          position: 'relative',
          width: 'min(320px, 86vw)',
          background: white,
          borderRadius: 12,
          paddingTop: 60,
          paddingBottom: 28,
        }}
      >
        <button
          type="button"
          aria-label="说明"
          data-testid="mode-help-button"
          onClick={() => showHelpDialog(help, helpHeight)}
          style={{ position: 'absolute', top: 0, right: 0, padding: 20, border: 'none', background: 'none' }}
        >
          <img src="images/question_green.png" alt="" style={{ width: 20, height: 20, display: 'block' }} />
        </button>
        <div style={{ margin: '0 50px', color: textBody, fontSize: 15, letterSpacing: 1.1, lineHeight: 1.5 }}>
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 25, marginTop: 40 }}>
          <button
            type="button"
            onClick={() => h.close(false)}
            style={{
              width: 100,
              height: 38,
              borderRadius: 19,
              border: `1px solid ${borderMid}`,
              background: white,
              color: textMain,
              fontSize: 15,
            }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => h.close(true)}
            style={{
              width: 100,
              height: 38,
              borderRadius: 19,
              border: 'none',
              background: appGreen,
              color: white,
              fontSize: 15,
            }}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { name: 'mode-open-dialog', barrierDismissible: true },
  );
  // The comparison with true folds a result that carries no boolean into false, so a dismissed
  // dialog can't be taken for consent.
  return (await handle.result) === true;
}

/**
 * A controlled chip: a tap just calls onTap, and colour, image and data-on change when the parent
 * renders it again with a new isOn. The height follows the width at 4 to 1 up to a cap, so 160 px
 * wide gives 40 px high, while 200 px would give 50 and is held at 45. The title is part of the
 * test id, so chips shown together need different titles.
 */
export function ChipView(props: { title: string; isOn: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={`room-chip-${props.title}`}
      data-on={props.isOn ? '1' : '0'}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 25,
        aspectRatio: '4 / 1',
        maxHeight: 45,
        width: '100%',
        border: 'none',
        borderRadius: 16,
        background: props.isOn ? greenAlpha(0.1) : greyAlpha(0.1),
        fontWeight: 700,
        fontSize: 14,
        color: textMain,
      }}
    >
      <span>{props.title}</span>
      <img
        src={props.isOn ? 'images/btn_room_on.png' : 'images/btn_room_off.png'}
        alt=""
        style={{ height: 20 }}
      />
    </button>
  );
}
