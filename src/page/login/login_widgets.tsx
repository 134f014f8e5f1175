/*
 * Draws three parts of a login form and keeps no state of its own: text, colours, the tick and the
 * callbacks come in as props, so the parent decides what a tap changes. Nothing here stops a click
 * from bubbling, so a tap on a link or tick nested in the page area also reaches that area's
 * handler.
 */
import type { MouseEvent, ReactNode } from 'react';
import { RoundTick } from '@/base/widgets';
import { appGreen, lightGrey, textGrey } from '@/utils/colors';

/** The scrolling page body; a tap outside the controls closes the keyboard. */
export function PageTapArea({
  onTap,
  children,
}: {
  /**
   * Gets the event itself because clicks on the children bubble up here too; its target tells a
   * tap on a control from one beside it.
   */
  onTap: (e: MouseEvent) => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid="login-page"
      onClick={onTap}
      style={{ height: '100%', overflowY: 'auto', background: lightGrey, boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/** The link beside the secret field: "忘记密码？", "获取验证码" or the countdown. */
export function CountdownLink({
  text,
  color,
  onTap,
  bold = false,
}: {
  text: string;
  color: string;
  onTap: () => void;
  bold?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="code-link"
      onClick={onTap}
      style={{
        flexShrink: 0,
        minWidth: 72,
        minHeight: 36,
        border: 'none',
        background: 'none',
        padding: 0,
        textAlign: 'right',
        fontSize: 14,
        fontWeight: bold ? 700 : 400,
        color,
      }}
    >
      {text}
    </button>
  );
}

const linkStyle = { color: appGreen, textDecoration: 'underline', cursor: 'pointer' } as const;

/** The round tick with "我已阅读并同意以下协议《用户协议》以及《隐私政策》". */
export function AgreementCheck({
  checked,
  onToggle,
  onOpenDocument,
}: {
  checked: boolean;
  onToggle: () => void;
  /**
   * The title is passed without the 《》 marks shown in the link text.
   */
  onOpenDocument: (title: '用户协议' | '隐私政策') => void;
}): ReactNode {
  // The links sit beside the tick's span, not inside it, so opening a document does not toggle the
  // tick. Padding 4 with margin -4 widens the tap area without moving the layout.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 4px 0', fontSize: 12 }}>
      <span
        role="checkbox"
        aria-checked={checked}
        aria-label="同意协议"
        tabIndex={0}
        onClick={onToggle}
        style={{ display: 'inline-flex', padding: 4, margin: -4, cursor: 'pointer' }}
      >
        <RoundTick ticked={checked} />
      </span>
      <span style={{ color: textGrey, lineHeight: 1.5 }}>
        我已阅读并同意以下协议
        <a role="link" style={linkStyle} onClick={() => onOpenDocument('用户协议')}>
          《用户协议》
        </a>
        以及
        <a role="link" style={linkStyle} onClick={() => onOpenDocument('隐私政策')}>
          《隐私政策》
        </a>
      </span>
    </div>
  );
}
