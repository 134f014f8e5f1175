import type { CSSProperties, ReactNode, Ref } from 'react';
import { appGreen, greenModeTint, textMain, white } from '@/utils/colors';
import type { ModeSceneInfo } from '@/page/primary/data/home_data';
import { modeIconOf, modeLabel } from '@/page/primary/data/home_controls';

/** The mode pill and the drop-down share one width, so the drop-down's header lies over the pill. */
export const MODE_BUTTON_WIDTH = 108;
const MODE_BUTTON_HEIGHT = 32;

const pill: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: MODE_BUTTON_WIDTH,
  height: MODE_BUTTON_HEIGHT,
  padding: '0 10px 0 8px',
  borderRadius: MODE_BUTTON_HEIGHT / 2,
  border: `1px solid ${appGreen}`,
  background: greenModeTint,
  cursor: 'pointer',
};

/** Icon, name (four characters at most, right-aligned and clipped) and the drop-down arrow. */
function ModePillContent({ name, icon }: { name: string; icon: string }): ReactNode {
  const label = modeLabel(name);
  return (
    <>
      <img src={`images/${icon}`} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />
      <span
        data-testid="mode-name"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: 13,
          color: appGreen,
          letterSpacing: label.letterSpacing,
          marginRight: 4,
        }}
      >
        {label.text}
      </span>
      <img src="images/icon_arrow_down.png" alt="" style={{ width: 12, height: 12, flexShrink: 0 }} />
    </>
  );
}

/** The mode button at the right of the weather block; shown (and tappable) only while the house is live. */
export function ModeButton(props: {
  buttonRef: Ref<HTMLButtonElement>;
  name: string;
  icon: string;
  visible: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      ref={props.buttonRef}
      type="button"
      data-testid="mode-button"
      aria-hidden={!props.visible}
      tabIndex={props.visible ? 0 : -1}
      onClick={props.onTap}
      style={{
        ...pill,
        opacity: props.visible ? 1 : 0,
        transition: 'opacity 500ms',
        pointerEvents: props.visible ? 'auto' : 'none',
      }}
    >
      <ModePillContent name={props.name} icon={props.icon} />
    </button>
  );
}

/** The drop-down's first line: the mode button again; a tap closes the drop-down. */
export function ModeDropDownHeader(props: { name: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="mode-dropdown-header" onClick={props.onTap} style={pill}>
      <ModePillContent name={props.name} icon={props.icon} />
    </button>
  );
}

/** One mode of the drop-down; the selected one on light green. */
export function ModeDropDownRow(props: { mode: ModeSceneInfo; onTap: () => void }): ReactNode {
  const { mode } = props;
  return (
    <button
      type="button"
      data-testid="mode-option"
      aria-selected={mode.isSelect}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 40,
        padding: '0 12px',
        border: 'none',
        background: mode.isSelect ? greenModeTint : white,
        cursor: 'pointer',
      }}
    >
      <img src={`images/${modeIconOf(mode.name)}`} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />
      <span
        style={{
          fontSize: 14,
          color: textMain,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {mode.name}
      </span>
    </button>
  );
}
