import { memo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { customFontTextStyle } from '@/base/basestate';
import { appGreen, textMain, white } from '@/utils/colors';
import type { ClipperProps } from '@/utils/clip_shape';
import { IndentedRectangleClipper } from '@/utils/custom_rect';

// A system of the left column of the rooms tab and of the batch page: its name and room count, the tab
// shape and bar of the one selected.

export const SYSTEM_COLUMN_WIDTH = 80;
export const SYSTEM_ENTRY_HEIGHT = 56;

/** Kept while its text and mark stay, so live values never draw the column again. */
export const SystemEntry = memo(function SystemEntry(props: {
  index: number;
  name: string;
  count: string;
  selected: boolean;
  onTap: (index: number) => void;
  testId: string;
  /** The selected tab's shape when it is the first system. */
  firstTab: ComponentType<ClipperProps>;
}): ReactNode {
  const { index, selected } = props;
  const color = selected ? appGreen : textMain;
  const Tab = index === 0 ? props.firstTab : IndentedRectangleClipper;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={selected}
      onClick={() => props.onTap(index)}
      style={entryStyle}
    >
      {selected && (
        <Tab width={SYSTEM_COLUMN_WIDTH} height={SYSTEM_ENTRY_HEIGHT} color={white} style={tabStyle} />
      )}
      <span style={{ ...barStyle, background: selected ? appGreen : 'transparent' }} />
      <span
        style={{
          position: 'relative',
          fontSize: 13,
          fontWeight: selected ? 700 : 400,
          color,
          overflowWrap: 'anywhere',
          textAlign: 'left',
          padding: '0 2px 0 9px',
        }}
      >
        {props.name}
        <span style={customFontTextStyle(13, color)}>{props.count}</span>
      </span>
    </button>
  );
});

const tabStyle: CSSProperties = { position: 'absolute', inset: 0 };

const entryStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: SYSTEM_COLUMN_WIDTH,
  minHeight: SYSTEM_ENTRY_HEIGHT,
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
};

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: '50%',
  width: 3,
  height: 16,
  marginTop: -8,
  borderRadius: 2,
};
