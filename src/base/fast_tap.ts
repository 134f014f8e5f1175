import { useRef, type MouseEvent, type TouchEvent } from 'react';

/** How far a finger may move between touching and lifting for the touch to stay a tap. */
export const TAP_SLOP_PX = 10;

export interface FastTapHandlers {
  onTouchStart(e: TouchEvent<HTMLElement>): void;
  onTouchEnd(e: TouchEvent<HTMLElement>): void;
  onTouchCancel(): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

/**
 * Handlers that run `onTap` as the finger of a tap lifts, instead of at the click the browser makes of the
 * tap afterwards: that click comes with its mouse events and focus change in a task of its own, which a
 * slow phone runs before it paints what the tap changed. The browser's click of such a tap is cancelled, so
 * the tap counts once; a mouse or keyboard click runs `onTap` as before. A touch that moved, ended outside
 * the element or was joined by a second finger is no tap here (the browser decides about it as usual).
 */
export function useFastTap(onTap: () => void): FastTapHandlers {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart(e) {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start.current = t === undefined ? undefined : { x: t.clientX, y: t.clientY };
    },
    onTouchEnd(e) {
      const from = start.current;
      start.current = undefined;
      const t = e.changedTouches[0];
      if (from === undefined || t === undefined || e.touches.length > 0) return;
      if (Math.abs(t.clientX - from.x) > TAP_SLOP_PX || Math.abs(t.clientY - from.y) > TAP_SLOP_PX) return;
      const el = e.currentTarget;
      if (el instanceof HTMLButtonElement && el.disabled) return;
      const box = el.getBoundingClientRect();
      if (t.clientX < box.left || t.clientX > box.right || t.clientY < box.top || t.clientY > box.bottom)
        return;
      e.preventDefault();
      onTap();
    },
    onTouchCancel() {
      start.current = undefined;
    },
    onClick() {
      onTap();
    },
  };
}
