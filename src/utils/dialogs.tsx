import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, type RouteHandle } from '@/base/navigator';
import { appGreen } from './colors';
import { checkTextNotNull } from './utils';

// The confirmation dialogs that pages share. Each is a route of its own: a button closes that dialog
// (and only it, once) before its callback runs, so the callback may open the next dialog or page.

interface DialogButton {
  label: string;
  primary: boolean;
  onTap?: () => void;
}

interface ButtonDialogShape {
  name: string;
  barrierDismissible: boolean;
  box: (buttons: ReactNode) => ReactNode;
  buttons: [DialogButton, DialogButton];
  /** Buttons share the row equally instead of keeping their own width. */
  equalWidth?: boolean;
}

const boxStyle: CSSProperties = {
  width: 'min(80vw, 300px)',
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 12,
  padding: '22px 20px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

const titleStyle: CSSProperties = { fontSize: 17, fontWeight: 700, color: '#333', marginBottom: 14 };

const contentStyle: CSSProperties = {
  fontSize: 15,
  color: '#333',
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
    border: primary ? 'none' : '1px solid #dddddd',
    background: primary ? appGreen : '#fff',
    color: primary ? '#fff' : '#333',
  };
}

function openButtonDialog(shape: ButtonDialogShape): Promise<void> {
  const handle = appNavigator.push<void>(
    (h: RouteHandle<void>) => {
      const tap = (b: DialogButton) => () => {
        if (!h.isOpen) return;
        h.close();
        b.onTap?.();
      };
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
              onClick={tap(b)}
              style={pillStyle(b.primary, shape.equalWidth ?? false)}
            >
              {b.label}
            </button>
          ))}
        </div>
      );
      return shape.box(row);
    },
    { kind: 'dialog', barrierDismissible: shape.barrierDismissible, name: shape.name },
  );
  return handle.result.then(() => undefined);
}

const cancelButton: DialogButton = { label: '取消', primary: false };

/** "提示", the content, "取消" / "确定"; a barrier tap closes it only when `canCancel`. */
export function showSysDialog(
  content: ReactNode,
  onConfirm: () => void,
  { canCancel = false }: { canCancel?: boolean } = {},
): Promise<void> {
  return openButtonDialog({
    name: 'sys-dialog',
    barrierDismissible: canCancel,
    buttons: [cancelButton, { label: '确定', primary: true, onTap: onConfirm }],
    box: (buttons) => (
      <div style={boxStyle} data-testid="sys-dialog">
        <div style={titleStyle}>提示</div>
        <div style={contentStyle}>{content}</div>
        {buttons}
      </div>
    ),
  });
}

/** As `showSysDialog` without the title; a barrier tap closes it. */
export function showSysDialogWithoutTitle(content: ReactNode, onConfirm: () => void): Promise<void> {
  return openButtonDialog({
    name: 'sys-dialog',
    barrierDismissible: true,
    buttons: [cancelButton, { label: '确定', primary: true, onTap: onConfirm }],
    box: (buttons) => (
      <div style={boxStyle} data-testid="sys-dialog">
        <div style={contentStyle}>{content}</div>
        {buttons}
      </div>
    ),
  });
}

/** The home dashboard's confirmation: green title, the message in a bordered box, the signature under it. */
export function showComfortSysDialog(
  onConfirm: () => void,
  message: string,
  signature: string,
  title: string,
): Promise<void> {
  return openButtonDialog({
    name: 'comfort-dialog',
    barrierDismissible: true,
    buttons: [cancelButton, { label: '确定', primary: true, onTap: onConfirm }],
    box: (buttons) => (
      <div
        style={{ ...boxStyle, background: 'linear-gradient(180deg, #dcf2e4 0%, #ffffff 55%)' }}
        data-testid="comfort-dialog"
      >
        <div style={{ ...titleStyle, color: appGreen }}>{title}</div>
        <div
          style={{
            alignSelf: 'stretch',
            border: '1px solid #e3e3e3',
            borderRadius: 8,
            padding: '12px 12px 10px',
            marginBottom: 20,
            background: 'rgba(255,255,255,0.7)',
          }}
        >
          <div
            style={{
              textAlign: 'left',
              fontSize: 14,
              fontWeight: 700,
              color: '#333',
              lineHeight: 1.6,
              wordBreak: 'break-word',
            }}
          >
            {message}
          </div>
          {checkTextNotNull(signature) ? (
            <div
              data-testid="comfort-signature"
              style={{ textAlign: 'right', fontSize: 12, color: '#999', marginTop: 8 }}
            >
              {signature}
            </div>
          ) : null}
        </div>
        {buttons}
      </div>
    ),
  });
}

/** "继续操作可能增加系统能耗": "不再提醒" runs the callback, "确定" only closes; the barrier does nothing. */
export function showRemindDialog(onNoMoreReminders: () => void): Promise<void> {
  return openButtonDialog({
    name: 'remind-dialog',
    barrierDismissible: false,
    equalWidth: true,
    buttons: [
      { label: '不再提醒', primary: false, onTap: onNoMoreReminders },
      { label: '确定', primary: true },
    ],
    box: (buttons) => (
      <div style={boxStyle} data-testid="remind-dialog">
        <div style={titleStyle}>提示</div>
        <div style={contentStyle}>继续操作可能增加系统能耗</div>
        {buttons}
      </div>
    ),
  });
}

// A mixin class needs exactly this constructor type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor = abstract new (...args: any[]) => object;

/**
 * The confirmation dialogs as methods of a page state: `class XState extends DialogUtils(BaseState<XProps>)`.
 * Each returns a promise that settles when the dialog closes; callers need not wait for it.
 */
export function DialogUtils<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithDialogs extends Base {
    showSysDialog(
      content: ReactNode,
      onConfirm: () => void,
      options?: { canCancel?: boolean },
    ): Promise<void> {
      return showSysDialog(content, onConfirm, options);
    }

    showSysDialogWithoutTitle(content: ReactNode, onConfirm: () => void): Promise<void> {
      return showSysDialogWithoutTitle(content, onConfirm);
    }

    showComfortSysDialog(
      onConfirm: () => void,
      message: string,
      signature: string,
      title: string,
    ): Promise<void> {
      return showComfortSysDialog(onConfirm, message, signature, title);
    }

    showRemindDialog(onNoMoreReminders: () => void): Promise<void> {
      return showRemindDialog(onNoMoreReminders);
    }
  }
  return WithDialogs;
}
