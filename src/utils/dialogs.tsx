import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, type RouteContent, type RouteHandle, type RouteOptions } from '@/base/navigator';
import {
  appGreen,
  borderGrey,
  borderLight,
  greenDialogTint,
  textGrey,
  textMain,
  tint,
  white,
} from './colors';
import { DialogFrame } from './dialog_frame';
import { checkTextNotNull } from './utils';

// The dialogs that pages share. Each is a route of its own whose result is the answer: a button closes
// that dialog (and only it, once) with its answer, so whoever awaits it may open the next dialog or page.

export type DialogOptions = Omit<RouteOptions, 'kind'> & { kind?: 'dialog' | 'sheet' };

/**
 * Opens a dialog (default) or bottom sheet of the caller's own making; `content` gets the route's
 * handle to close it with a result. For dialogs that must run a step before they close.
 */
export function openDialog<T>(content: RouteContent<T>, options: DialogOptions = {}): RouteHandle<T> {
  return appNavigator.push<T>(content, { ...options, kind: options.kind ?? 'dialog' });
}

interface DialogButton<A> {
  label: string;
  primary: boolean;
  answer: A;
}

interface ButtonDialogShape<A> {
  name: string;
  barrierDismissible: boolean;
  /** The answer when the dialog closes without a button (barrier, back key). */
  dismissed: A;
  box: (buttons: ReactNode) => ReactNode;
  buttons: [DialogButton<A>, DialogButton<A>];
  /** Buttons share the row equally instead of keeping their own width. */
  equalWidth?: boolean;
}

const contentStyle: CSSProperties = {
  fontSize: 15,
  color: textMain,
  lineHeight: 1.5,
  marginBottom: 22,
  wordBreak: 'break-word',
};

function pillStyle(primary: boolean, equalWidth: boolean): CSSProperties {
  return {
    ...(equalWidth ? { flex: 1 } : { width: 104 }),
    height: 38,
    borderRadius: 19,
    fontSize: 15,
    border: primary ? 'none' : `1px solid ${borderGrey}`,
    background: primary ? appGreen : white,
    color: primary ? white : textMain,
  };
}

async function openButtonDialog<A>(shape: ButtonDialogShape<A>): Promise<A> {
  const handle = openDialog<A>(
    (h) => {
      const row = (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: 16,
            width: shape.equalWidth ? '100%' : undefined,
          }}
        >
          {shape.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              onClick={() => h.close(b.answer)}
              style={pillStyle(b.primary, shape.equalWidth ?? false)}
            >
              {b.label}
            </button>
          ))}
        </div>
      );
      return shape.box(row);
    },
    { barrierDismissible: shape.barrierDismissible, name: shape.name },
  );
  const answer = await handle.result;
  return answer === undefined ? shape.dismissed : answer;
}

const confirmButtons: [DialogButton<boolean>, DialogButton<boolean>] = [
  { label: '取消', primary: false, answer: false },
  { label: '确定', primary: true, answer: true },
];

/** "提示", the content, "取消" / "确定"; true for "确定". A barrier tap closes it only when `canCancel`. */
export function showSysDialog(
  content: ReactNode,
  { canCancel = false }: { canCancel?: boolean } = {},
): Promise<boolean> {
  return openButtonDialog({
    name: 'sys-dialog',
    barrierDismissible: canCancel,
    dismissed: false,
    buttons: confirmButtons,
    box: (buttons) => (
      <DialogFrame title="提示" centred testId="sys-dialog" buttons={buttons}>
        <div style={contentStyle}>{content}</div>
      </DialogFrame>
    ),
  });
}

/** As `showSysDialog` without the title; a barrier tap closes it. */
export function showSysDialogWithoutTitle(content: ReactNode): Promise<boolean> {
  return openButtonDialog({
    name: 'sys-dialog',
    barrierDismissible: true,
    dismissed: false,
    buttons: confirmButtons,
    box: (buttons) => (
      <DialogFrame centred testId="sys-dialog" buttons={buttons}>
        <div style={contentStyle}>{content}</div>
      </DialogFrame>
    ),
  });
}

/** The home dashboard's confirmation: green title, the message in a bordered box, the signature under it. */
export function showComfortSysDialog(message: string, signature: string, title: string): Promise<boolean> {
  return openButtonDialog({
    name: 'comfort-dialog',
    barrierDismissible: true,
    dismissed: false,
    buttons: confirmButtons,
    box: (buttons) => (
      <DialogFrame
        title={title}
        titleColor={appGreen}
        background={`linear-gradient(180deg, ${greenDialogTint} 0%, ${white} 55%)`}
        centred
        testId="comfort-dialog"
        buttons={buttons}
      >
        <div
          style={{
            alignSelf: 'stretch',
            border: `1px solid ${borderLight}`,
            borderRadius: 8,
            padding: '12px 12px 10px',
            marginBottom: 20,
            background: tint(0.7),
          }}
        >
          <div
            style={{
              textAlign: 'left',
              fontSize: 14,
              fontWeight: 700,
              color: textMain,
              lineHeight: 1.6,
              wordBreak: 'break-word',
            }}
          >
            {message}
          </div>
          {checkTextNotNull(signature) ? (
            <div
              data-testid="comfort-signature"
              style={{ textAlign: 'right', fontSize: 12, color: textGrey, marginTop: 8 }}
            >
              {signature}
            </div>
          ) : null}
        </div>
      </DialogFrame>
    ),
  });
}

/**
 * "继续操作可能增加系统能耗": true when "不再提醒" was chosen; "确定" gives false. The barrier does
 * nothing.
 */
export function showRemindDialog(): Promise<boolean> {
  return openButtonDialog({
    name: 'remind-dialog',
    barrierDismissible: false,
    dismissed: false,
    equalWidth: true,
    buttons: [
      { label: '不再提醒', primary: false, answer: true },
      { label: '确定', primary: true, answer: false },
    ],
    box: (buttons) => (
      <DialogFrame title="提示" centred testId="remind-dialog" buttons={buttons}>
        <div style={contentStyle}>继续操作可能增加系统能耗</div>
      </DialogFrame>
    ),
  });
}

// A mixin class needs exactly this constructor type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor = abstract new (...args: any[]) => object;

/**
 * The confirmation dialogs as methods of a page state: `class XState extends DialogUtils(BaseState<XProps>)`.
 * Each settles with the answer once the dialog has closed: `if (await this.showSysDialog(text)) send()`.
 */
export function DialogUtils<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithDialogs extends Base {
    showSysDialog(content: ReactNode, options?: { canCancel?: boolean }): Promise<boolean> {
      return showSysDialog(content, options);
    }

    showSysDialogWithoutTitle(content: ReactNode): Promise<boolean> {
      return showSysDialogWithoutTitle(content);
    }

    showComfortSysDialog(message: string, signature: string, title: string): Promise<boolean> {
      return showComfortSysDialog(message, signature, title);
    }

    showRemindDialog(): Promise<boolean> {
      return showRemindDialog();
    }
  }
  return WithDialogs;
}
