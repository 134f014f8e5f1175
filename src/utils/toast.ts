// antd-mobile's toast brings its animation library along, which the splash does not draw with: the
// toast's code loads on its own, right after the first frame (`loadToastView`), or at the first toast.
import type * as ToastView from './toast_view';

export type ToastAlign = 'top' | 'center' | 'bottom';

let view: typeof ToastView | undefined;
let viewLoading: Promise<typeof ToastView> | undefined;

/** Loads the toast's code once; toasts asked for meanwhile show in their order once it is there. */
export function loadToastView(): Promise<typeof ToastView> {
  viewLoading ??= import('./toast_view').then(
    (m) => (view = m),
    (e: unknown) => {
      // A later toast tries again.
      viewLoading = undefined;
      throw e;
    },
  );
  return viewLoading;
}

/**
 * The app's plain-text toast: white text on a half-transparent black box, gone after 2 s.
 * Without an alignment it sits in the lower part of the screen (90 % down).
 */
export function showToast(text: string, align: ToastAlign = 'bottom'): void {
  if (view) {
    view.showToastNow(text, align);
    return;
  }
  loadToastView().then(
    (m) => m.showToastNow(text, align),
    () => undefined,
  );
}
