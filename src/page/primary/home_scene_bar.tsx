/*
 * Lays out the scene pills of the home tab in a strip that scrolls sideways and folds away with
 * the live flag. The strip only arranges the children it is given; which pill is selected and what
 * a tap does are decided by the caller through props.
 */
import type { ReactNode } from 'react';
import { appGreen, greenSceneTint, textMain, white } from '@/utils/colors';

/** The light green strip of scene pills; collapsed to nothing unless the house is live. */
export function SceneBar({ live, children }: { live: boolean; children: ReactNode }): ReactNode {
  // Moving the grid row between 1fr and 0fr animates the height without a fixed figure. It needs
  // the inner box's zero minimum height and hidden overflow, or the content would hold the row
  // open. The children stay mounted while collapsed.
  return (
    <div
      data-testid="scene-bar"
      aria-hidden={!live}
      style={{
        display: 'grid',
        gridTemplateRows: live ? '1fr' : '0fr',
        opacity: live ? 1 : 0,
        transition: 'grid-template-rows 400ms, opacity 400ms',
        pointerEvents: live ? 'auto' : 'none',
        flexShrink: 0,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div
          style={{
            margin: '10px 16px 2px',
            height: 44,
            borderRadius: 22,
            background: greenSceneTint,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 6px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** One scene: green with the white icon when selected, white with the grey icon otherwise. */
export function ScenePill(props: {
  name: string;
  selected: boolean;
  /**
   * Undefined leaves the image out altogether, and the name is then centred alone.
   */
  picture: string | undefined;
  onTap: () => void;
}): ReactNode {
  // Pills grow to fill the strip but do not shrink, so surplus ones overflow and scroll rather
  // than squeeze their names.
  return (
    <button
      type="button"
      data-testid="scene-pill"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        flex: '1 0 auto',
        minWidth: 72,
        height: 32,
        borderRadius: 16,
        border: 'none',
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        background: props.selected ? appGreen : white,
        color: props.selected ? white : textMain,
        fontSize: 13,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {props.picture !== undefined && (
        <img src={props.picture} alt="" style={{ width: 18, height: 18, flexShrink: 0 }} />
      )}
      <span>{props.name}</span>
    </button>
  );
}
