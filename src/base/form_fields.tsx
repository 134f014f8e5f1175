/*
 * Draws labelled white cards and the text inputs that sit in them. The phone and code inputs come
 * bare, styled for a flex row like the one in `FieldCard`, while the password field brings its own
 * card and eye button. Nothing here keeps state: the caller passes in the text controller and the
 * shown flag, and hears of edits and toggles through callbacks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import { textGrey, white } from '@/utils/colors';
import { FilteredInput, type TextFieldController } from '@/utils/filtered_input';
import { freeTextInputFilters, phoneInputFilters } from '@/utils/utils';

// The labelled field cards of the phone, SMS-code and password forms (sign-in recovery, account safety).

export const fieldCardStyle: CSSProperties = {
  background: white,
  borderRadius: 10,
  margin: '12px 16px 0',
  padding: '14px 16px 4px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
};

/**
 * `fieldStyle` counts on this being a flex row: its `flex: 1` gives the input the width that the
 * links or the eye button leave.
 */
export const fieldRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };

/**
 * Border, padding and background are cleared so that the card acts as the frame. `minWidth: 0`
 * lets the input shrink below its natural width; without it a narrow row would overflow.
 */
export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 44,
  border: 'none',
  padding: 0,
  fontSize: 15,
  background: 'none',
};

/** A white card with a bold label over one row of field and links; `style` adjusts its margins. */
export function FieldCard(props: { label: string; children: ReactNode; style?: CSSProperties }): ReactNode {
  // The caller's style is spread last and wins key by key: `{ margin: 0 }` replaces the whole
  // '12px 16px 0'.
  return (
    <div style={{ ...fieldCardStyle, ...props.style }}>
      <span style={boldTextStyle({ fontSize: 15 })}>{props.label}</span>
      <div style={fieldRowStyle}>{props.children}</div>
    </div>
  );
}

/** The phone number field (digits only). */
export function PhoneInput(props: { controller: TextFieldController; onEdit: () => void }): ReactNode {
  // `inputMode` only suggests a numeric keypad; keeping other characters out is the filters' task.
  // The `aria-label` is needed because the card's label is a plain span, not tied to the input.
  return (
    <FilteredInput
      controller={props.controller}
      filters={phoneInputFilters}
      onChanged={props.onEdit}
      placeholder="请输入手机号"
      aria-label="手机号码"
      inputMode="numeric"
      type="text"
      autoComplete="tel"
      style={fieldStyle}
    />
  );
}

/** The SMS code field (digits only). */
export function CodeInput(props: { controller: TextFieldController; onEdit: () => void }): ReactNode {
  // Shares the phone field's filters, so a change to those reaches this field too. `one-time-code`
  // lets the browser offer the code from a received SMS.
  return (
    <FilteredInput
      controller={props.controller}
      filters={phoneInputFilters}
      onChanged={props.onEdit}
      placeholder="请输入验证码"
      aria-label="验证码"
      inputMode="numeric"
      type="text"
      autoComplete="one-time-code"
      style={fieldStyle}
    />
  );
}

/** A masked password field with the eye that shows and hides it (the text keyboard: passwords hold letters). */
export function PasswordCard(props: {
  label: string;
  hint: string;
  controller: TextFieldController;
  /**
   * Owned by the caller: `onToggle` has to flip it, as the card does not do so itself.
   */
  shown: boolean;
  onToggle: () => void;
  onEdit: () => void;
  /**
   * 'new-password' tells the browser that a password is being chosen, not entered; left out, it
   * becomes 'off'.
   */
  autoComplete?: 'off' | 'new-password';
  style?: CSSProperties;
}): ReactNode {
  const { shown } = props;
  // While shown, the input is an ordinary text field, so correction, capitals and spell checking
  // are turned off to keep the keyboard from altering the password.
  return (
    <FieldCard label={props.label} style={props.style}>
      <FilteredInput
        controller={props.controller}
        filters={freeTextInputFilters}
        onChanged={props.onEdit}
        placeholder={props.hint}
        aria-label={props.label}
        type={shown ? 'text' : 'password'}
        inputMode="text"
        autoComplete={props.autoComplete ?? 'off'}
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
    </FieldCard>
  );
}

/**
 * The slash is drawn while the password is masked. Screen readers skip the drawing, since the
 * button's own label names the action.
 */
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
