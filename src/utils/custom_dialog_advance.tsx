import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type RouteHandle } from '@/base/navigator';
import { shade, white } from './colors';

// A dialog that callers fill field by field (size, corners, place on the screen, barrier) and then show.

export const Gravity = {
  center: 'center',
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
  leftTop: 'leftTop',
  rightTop: 'rightTop',
  leftBottom: 'leftBottom',
  rightBottom: 'rightBottom',
} as const;
export type Gravity = (typeof Gravity)[keyof typeof Gravity];

/** "Gravity.leftTop" and so on. */
export function gravityText(gravity: Gravity): string {
  return `Gravity.${gravity}`;
}

type Placement = 'flex-start' | 'center' | 'flex-end';

/** Vertical and horizontal placement of the box for a gravity. */
export function gravityAlignment(gravity: Gravity): { vertical: Placement; horizontal: Placement } {
  switch (gravity) {
    case 'center':
      return { vertical: 'center', horizontal: 'center' };
    case 'top':
      return { vertical: 'flex-start', horizontal: 'center' };
    case 'bottom':
      return { vertical: 'flex-end', horizontal: 'center' };
    case 'left':
      return { vertical: 'center', horizontal: 'flex-start' };
    case 'right':
      return { vertical: 'center', horizontal: 'flex-end' };
    case 'leftTop':
      return { vertical: 'flex-start', horizontal: 'flex-start' };
    case 'rightTop':
      return { vertical: 'flex-start', horizontal: 'flex-end' };
    case 'leftBottom':
      return { vertical: 'flex-end', horizontal: 'flex-start' };
    case 'rightBottom':
      return { vertical: 'flex-end', horizontal: 'flex-end' };
  }
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The content column; it tells its dialog while it is on screen. */
export function CustomDialogChildren({
  children,
  onShowing,
}: {
  children: readonly ReactNode[];
  onShowing: (showing: boolean) => void;
}): ReactNode {
  useEffect(() => {
    onShowing(true);
    return () => onShowing(false);
  }, [onShowing]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {children.map((c, i) => (
        <CustomDialogChild key={i}>{c}</CustomDialogChild>
      ))}
    </div>
  );
}

function CustomDialogChild({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}

export interface CustomDialogSettings {
  barrierColor: string;
  /** The margin area with the placed box inside. */
  child: ReactNode;
  duration: number;
  gravity: Gravity;
  navigator?: AppNavigator;
}

/** Shows its content in a dialog route as soon as it is made; a tap on the barrier closes it. */
export class CustomDialog {
  readonly handle: RouteHandle<void>;
  readonly gravity: Gravity;

  constructor({ barrierColor, child, duration, gravity, navigator = appNavigator }: CustomDialogSettings) {
    this.gravity = gravity;
    // The route's own barrier stays clear: this one fades in over the given duration.
    this.handle = navigator.push<void>(
      (h) => (
        <>
          <div
            aria-label=""
            className="yy-dialog-barrier"
            data-testid="yy-dialog-barrier"
            onClick={() => h.close()}
            style={{
              position: 'fixed',
              inset: 0,
              background: barrierColor,
              animation: `fade-in ${duration}ms ease`,
            }}
          />
          {child}
        </>
      ),
      // The content stands in place at once; only the barrier above fades, and input waits for it.
      {
        kind: 'dialog',
        barrierColor: 'transparent',
        name: 'yy-dialog',
        transition: 'none',
        transitionMs: duration,
      },
    );
  }
}

export class YYDialog {
  children: ReactNode[] = [];
  /** Kept for callers that set it; the app has one navigator, so it is not needed to show the dialog. */
  context: unknown = undefined;
  width: number | undefined = undefined;
  height: number | undefined = undefined;
  /** Milliseconds. */
  duration = 250;
  gravity: Gravity = Gravity.center;
  barrierColor = shade(0.3);
  margin: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  borderRadius = 0;
  isShowing = false;

  private dialog: CustomDialog | undefined;
  private readonly setShowing = (showing: boolean): void => {
    this.isShowing = showing;
  };

  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  /**
   * Builds the box from the fields as they stand and shows it. With an anchor the box is placed in the
   * area right of x and below y (its top-left corner on the point when the gravity is `leftTop`).
   */
  show(x?: number, y?: number): void {
    const { vertical, horizontal } = gravityAlignment(this.gravity);
    if (x !== undefined) {
      this.gravity = Gravity.leftTop;
      this.margin = { left: x, top: y ?? 0, right: 0, bottom: 0 };
    }
    // One dialog on screen per YYDialog: a second show replaces the first.
    this.dismiss();
    const box: CSSProperties = {
      background: white,
      borderRadius: this.borderRadius,
      overflow: 'hidden',
      width: this.width,
      height: this.height,
      flexShrink: 0,
      pointerEvents: 'auto',
    };
    const m = this.margin;
    const area = (
      <div
        data-testid="yy-dialog-area"
        style={{
          position: 'fixed',
          left: m.left,
          top: m.top,
          right: m.right,
          bottom: m.bottom,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: vertical,
          alignItems: horizontal,
          // Taps beside the box reach the barrier.
          pointerEvents: 'none',
        }}
      >
        <div style={box} data-testid="yy-dialog-box">
          <CustomDialogChildren onShowing={this.setShowing}>{[...this.children]}</CustomDialogChildren>
        </div>
      </div>
    );
    this.dialog = new CustomDialog({
      barrierColor: this.barrierColor,
      child: area,
      duration: this.duration,
      gravity: this.gravity,
      navigator: this.navigator,
    });
  }

  /** Closes this dialog if it is still open; never anything else, so a second call is harmless. */
  dismiss(): void {
    const handle = this.dialog?.handle;
    if (handle?.isOpen) handle.close();
  }
}
