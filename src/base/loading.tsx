import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifiers } from './change_notifier';
import { appNavigator } from './navigator';

const AUTO_CLOSE_MS = 200_000;

/** The app's one loading overlay. It also closes itself on any route change and after 200 s. */
class LoadingOverlay extends ChangeNotifier {
  private token = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  visible = false;

  constructor() {
    super();
    appNavigator.observe(() => this.hide());
  }

  /** Shows the overlay; the closer hides it only while it is still this showing. */
  show(): () => void {
    const mine = ++this.token;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), AUTO_CLOSE_MS);
    if (!this.visible) {
      this.visible = true;
      this.notify();
    }
    return () => {
      if (mine === this.token) this.hide();
    };
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.token++;
    if (this.visible) {
      this.visible = false;
      this.notify();
    }
  }
}

export const loadingOverlay = new LoadingOverlay();

export function showLoading(): () => void {
  return loadingOverlay.show();
}

export function LoadingOverlayView(): ReactNode {
  useNotifiers(loadingOverlay);
  if (!loadingOverlay.visible) return null;
  return (
    <div
      className="loading-overlay"
      data-testid="loading-overlay"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: 'rgba(0,0,0,0.26)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: 'fade-in 200ms ease',
      }}
    >
      <div
        style={{
          background: 'rgba(0,0,0,0.8)',
          borderRadius: 10,
          padding: 18,
          display: 'flex',
        }}
      >
        <SpinLoading color="#ffffff" style={{ '--size': '36px' }} />
      </div>
    </div>
  );
}
