/*
 * Stateless building blocks for the bottom sheets: a container that holds tappable entries and
 * coloured bars as its children. What a tap does is left to the caller.
 */
import type { ReactNode } from 'react';
import { textMain, white } from './colors';
// The white bottom sheets of the pickers: centred entries, grey bars between groups.

const entryStyle = {
  display: 'block',
  width: '100%',
  height: 50,
  border: 'none',
  background: white,
  fontSize: 16,
  fontWeight: 300,
  color: textMain,
} as const;

export function SheetEntry(props: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" style={entryStyle} onClick={props.onTap}>
      {props.text}
    </button>
  );
}

export function SheetBar(props: { color: string }): ReactNode {
  return <div style={{ height: 10, background: props.color }} />;
}

/**
 * The bottom padding keeps the last entry clear of the device's safe area, and falls back to 0px
 * where that inset is not defined.
 */
export function Sheet(props: { testId: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ width: '100%', background: white, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      {props.children}
    </div>
  );
}
