/*
 * Draws a device point as a row with its name on the left and its state on the right, in four
 * kinds: switch, editable value, plain reading and status. The rows keep no state; they render the
 * point they are given and hand taps to the callbacks of the card that uses them. RowGroup stacks
 * them with even spacing.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import { isOne, statusText, valueText } from './data/device_points';
import { greenOnTint, greyAlpha, offTint, textMain, textMuted } from '@/utils/colors';

// The rows of device points shared by the custom device and hot-water cards.

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  borderRadius: 12,
  padding: 10,
  fontSize: 12,
  color: textMain,
  background: greyAlpha(0.1),
};

/**
 * Picture, tint and pressed state come from the same reported value, so a tap changes nothing on
 * screen until the point itself changes. The callback receives the state shown at the tap, not the
 * one wanted: tapping a row that is on calls onToggle(true), and the caller works out the command.
 */
export function SwitchRow(props: {
  point: DevicesAttributeListElement;
  /** No action: the picture is greyed and a tap does nothing. */
  onToggle?: (on: boolean) => void;
  /**
   * Affects the picture's colour alone; whether the button can be tapped depends on onToggle being
   * given.
   */
  greyed?: boolean;
}): ReactNode {
  // A value that isOne does not accept, a missing one included, shows as off.
  const on = isOne(props.point.realValue);
  const { onToggle } = props;
  return (
    <div
      data-testid={`point-${props.point.key}`}
      data-on={on}
      style={{ ...box, background: on ? greenOnTint : offTint }}
    >
      <span>{props.point.name}</span>
      <button
        type="button"
        aria-label={props.point.name}
        aria-pressed={on}
        disabled={onToggle === undefined}
        onClick={() => onToggle?.(on)}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <img
          src={on ? 'images/btn_room_on.png' : 'images/btn_room_off.png'}
          alt=""
          style={{ height: 22, display: 'block', filter: props.greyed ? 'grayscale(1)' : undefined }}
        />
      </button>
    </div>
  );
}

/**
 * The underlined name is the button; the value beside it does not react to taps. onEdit gets no
 * argument, so the caller must bind the point itself.
 */
export function ValueRow(props: { point: DevicesAttributeListElement; onEdit: () => void }): ReactNode {
  return (
    <div data-testid={`point-${props.point.key}`} style={box}>
      <button
        type="button"
        onClick={props.onEdit}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: 12,
          color: textMain,
          textDecoration: 'underline',
        }}
      >
        {props.point.name}
      </button>
      <span style={{ color: textMuted }}>{valueText(props.point.realValue)}</span>
    </div>
  );
}

/**
 * Same look as ValueRow but without a button, for points that are not to be changed here.
 */
export function ReadingRow(props: { point: DevicesAttributeListElement }): ReactNode {
  return (
    <div data-testid={`point-${props.point.key}`} style={box}>
      <span>{props.point.name}</span>
      <span style={{ color: textMuted }}>{valueText(props.point.realValue)}</span>
    </div>
  );
}

/**
 * Passes the value through statusText instead of valueText and leaves more room on the right, 15
 * against 10 pixels.
 */
export function StatusRow(props: { point: DevicesAttributeListElement }): ReactNode {
  return (
    <div data-testid={`point-${props.point.key}`} style={{ ...box, padding: '10px 15px 10px 10px' }}>
      <span>{props.point.name}</span>
      <span>{statusText(props.point.realValue)}</span>
    </div>
  );
}

/** A group of rows, `gap` apart, set `above` below what precedes it. */
export function RowGroup(props: { children: ReactNode[]; gap: number; above: number }): ReactNode {
  // The flex gap applies between rows only, so the distance to what precedes the group needs its
  // own margin.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: props.gap, marginTop: props.above }}>
      {props.children}
    </div>
  );
}
