/*
 * Sends simulated touches and clicks to a button wired with `useFastTap` and checks whether
 * `onTap` ran and whether the touch end was cancelled. `fireEvent` returns false once a handler
 * has called `preventDefault`, so its result tells if the browser may still make a click of the
 * touch.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TAP_SLOP_PX, useFastTap } from './fast_tap';

function TapButton({ onTap, disabled = false }: { onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" data-testid="b" disabled={disabled} {...useFastTap(onTap)}>
      +
    </button>
  );
}

/** A button laid out at 100…140 × 200…240. */
function button(onTap: () => void, disabled = false): HTMLElement {
  render(<TapButton onTap={onTap} disabled={disabled} />);
  const b = screen.getByTestId('b');
  // The hook reads these edges when the finger lifts; the touch points below are chosen against
  // them.
  vi.spyOn(b, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 100, y: 200, width: 40, height: 40 }),
  );
  return b;
}

const at = (x: number, y: number) => ({ clientX: x, clientY: y });

describe('useFastTap', () => {
  it('runs the tap as the finger lifts and cancels the click the browser would make of it', () => {
    const onTap = vi.fn();
    const b = button(onTap);
    fireEvent.touchStart(b, { touches: [at(120, 220)], changedTouches: [at(120, 220)] });
    expect(onTap).not.toHaveBeenCalled();
    // 2 px off in each direction: within the slop of 10 and inside the box. `touches` is empty
    // because the hook gives up while another finger is down.
    const lifted = fireEvent.touchEnd(b, { touches: [], changedTouches: [at(122, 218)] });
    expect(onTap).toHaveBeenCalledTimes(1);
    // false: the default (the browser's mouse events and click) was prevented.
    expect(lifted).toBe(false);
  });

  it('runs a mouse or keyboard click', () => {
    const onTap = vi.fn();
    fireEvent.click(button(onTap));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition and keeps the others. 131 is 11 px away but still left of the
  // edge at 140; 138 to 141 is only 3 px but crosses it.
  it.each([
    ['moved beyond the slop', [at(120, 220)], at(120 + TAP_SLOP_PX + 1, 220), false],
    ['ended outside the button', [at(138, 220)], at(141, 220), false],
    ['began with two fingers', [at(120, 220), at(130, 225)], at(120, 220), false],
    ['on a disabled button', [at(120, 220)], at(120, 220), true],
  ])('leaves a touch that %s to the browser', (_what, touches, end, disabled) => {
    const onTap = vi.fn();
    const b = button(onTap, disabled);
    fireEvent.touchStart(b, { touches, changedTouches: touches });
    const lifted = fireEvent.touchEnd(b, { touches: [], changedTouches: [end] });
    expect(onTap).not.toHaveBeenCalled();
    expect(lifted).toBe(true);
  });

  it('forgets a cancelled touch', () => {
    const onTap = vi.fn();
    const b = button(onTap);
    fireEvent.touchStart(b, { touches: [at(120, 220)], changedTouches: [at(120, 220)] });
    fireEvent.touchCancel(b, { touches: [], changedTouches: [at(120, 220)] });
    // Lifts exactly where the touch began, so only the forgotten start point keeps this from being
    // a tap.
    fireEvent.touchEnd(b, { touches: [], changedTouches: [at(120, 220)] });
    expect(onTap).not.toHaveBeenCalled();
  });
});
