import type { CSSProperties, ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import { appGreen, disabledGrey, textGrey, white } from '@/utils/colors';
import { FilteredInput, type TextFieldController } from '@/utils/filtered_input';
import { freeTextInputFilters } from '@/utils/utils';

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

export const fieldCardStyle: CSSProperties = {
  background: white,
  borderRadius: 10,
  margin: '12px 16px 0',
  padding: '14px 16px 4px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
};

export const fieldRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };

export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 44,
  border: 'none',
  padding: 0,
  fontSize: 15,
  background: 'none',
};

/** A masked password field with the eye that shows and hides it (the text keyboard: passwords hold letters). */
export function PasswordCard(props: {
  label: string;
  hint: string;
  controller: TextFieldController;
  shown: boolean;
  onToggle: () => void;
  onEdit: () => void;
}): ReactNode {
  const { shown } = props;
  return (
    <div style={fieldCardStyle}>
      <span style={boldTextStyle({ fontSize: 15 })}>{props.label}</span>
      <div style={fieldRowStyle}>
        <FilteredInput
          controller={props.controller}
          filters={freeTextInputFilters}
          onChanged={props.onEdit}
          placeholder={props.hint}
          aria-label={props.label}
          type={shown ? 'text' : 'password'}
          inputMode="text"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          style={fieldStyle}
        />
        <button
          type="button"
          aria-label={shown ? '隐藏密码' : '显示密码'}
          aria-pressed={shown}
          onClick={props.onToggle}
          style={{ width: 36, height: 36, border: 'none', background: 'none', padding: 0, flexShrink: 0 }}
        >
          <EyeIcon open={shown} />
        </button>
      </div>
    </div>
  );
}

function EyeIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M1.5 10 C4 5.5 7 3.8 10 3.8 C13 3.8 16 5.5 18.5 10 C16 14.5 13 16.2 10 16.2 C7 16.2 4 14.5 1.5 10 Z"
        fill="none"
        stroke={textGrey}
        strokeWidth="1.5"
      />
      <circle cx="10" cy="10" r="2.8" fill="none" stroke={textGrey} strokeWidth="1.5" />
      {open ? null : <path d="M3 17 L17 3" stroke={textGrey} strokeWidth="1.5" strokeLinecap="round" />}
    </svg>
  );
}
