/*
 * Draws the cells of a three-column media grid; no cell keeps state of its own. The caller decides
 * which cells stand in the grid and passes in the picture, the flags and the callbacks, so a tap
 * or a delete changes nothing until the caller renders again. An add cell is one button, while a
 * picked cell lays a delete button over either a spinner or a tappable picture.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { IconButton, IconImage } from '@/base/icon_button';
import { appGreen, dividerGrey, textGrey, white } from '@/utils/colors';

// The cells of the service forms' media grids: the dotted add cells and the picked items.

export function MediaGrid(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 10 }}
    >
      {props.children}
    </div>
  );
}

export function AddMediaCell(props: { icon: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: 60,
        height: 60,
        border: `1px dashed ${textGrey}`,
        borderRadius: 5,
        background: white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        gap: 2,
      }}
    >
      <IconImage src={props.icon} size={22} />
      <span style={{ fontSize: 10, color: textGrey }}>{props.text}</span>
    </button>
  );
}

/** A picked picture or video: its picture (a spinner while a video's still is made), delete at the top right. */
export function PickedMediaCell(props: {
  /**
   * Undefined or an empty string draws no img, which leaves the plain grey button, still tappable.
   */
  image: string | undefined;
  /**
   * Lays a play mark over the cell: 20 from the top and 20 high, it sits in the middle of the 60
   * high cell.
   */
  video?: boolean;
  /**
   * The spinner replaces the whole picture button, so onTap cannot fire while this is true; delete
   * stays usable.
   */
  waiting?: boolean;
  label: string;
  onTap: () => void;
  /**
   * The delete button is a sibling of the picture button, not its child, so a tap on it does not
   * also call onTap.
   */
  onDelete: () => void;
}): ReactNode {
  return (
    <div data-testid="picked-media" style={{ position: 'relative', height: 60 }}>
      {props.waiting ? (
        <div
          data-testid="thumbnail-waiting"
          style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SpinLoading color={appGreen} style={{ '--size': '24px' }} />
        </div>
      ) : (
        <button
          type="button"
          aria-label={props.label}
          onClick={props.onTap}
          style={{ width: '100%', height: 60, padding: 0, border: 'none', background: dividerGrey }}
        >
          {props.image ? (
            <img
              src={props.image}
              alt=""
              style={{ width: '100%', height: 60, objectFit: 'cover', display: 'block' }}
            />
          ) : null}
          {props.video ? (
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 20,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <IconImage src="images/icon_play_small.png" size={20} />
            </span>
          ) : null}
        </button>
      )}
      <span style={{ position: 'absolute', top: -6, right: -6 }}>
        <IconButton label="删除" onClick={props.onDelete} size={{ width: 24, height: 24 }}>
          <IconImage src="images/icon_delete_image.png" size={16} />
        </IconButton>
      </span>
    </div>
  );
}
