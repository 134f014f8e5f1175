import type { CSSProperties, ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import { appGreen, disabledGrey, white } from '@/utils/colors';

// Rows, cards and fields the account pages share.

export const cardStyle: CSSProperties = {
  background: white,
  borderRadius: 12,
  margin: '12px 16px 0',
  overflow: 'hidden',
};

/** A row with a bold label, an optional value and the right arrow; the whole row is the button. */
export function ArrowRow(props: {
  label: string;
  value?: ReactNode;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap} style={rowStyle}>
      <span style={{ ...boldTextStyle({ fontSize: 15 }), flexShrink: 0 }}>{props.label}</span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0, gap: 8 }}>
        {props.value}
      </span>
      <img src="images/icon_arrow_right.png" alt="" style={{ width: 16, height: 16, flexShrink: 0 }} />
    </button>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  border: 'none',
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
};

/** The form's button: green while it can be used, light grey otherwise. */
export function SubmitButton(props: { text: string; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        display: 'block',
        margin: '28px 16px 0',
        width: 'calc(100% - 32px)',
        height: 48,
        border: 'none',
        borderRadius: 24,
        background: props.enabled ? appGreen : disabledGrey,
        color: white,
        fontSize: 17,
        fontWeight: 700,
      }}
    >
      {props.text}
    </button>
  );
}
