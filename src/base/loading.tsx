import type { ReactNode } from 'react';
import { ChangeNotifier, useObserve } from './change_notifier';
import { prefersReducedMotion } from './motion';
import { appNavigator } from './navigator';
import './loading.css';
import { shade, white } from '@/utils/colors';

const AUTO_CLOSE_MS = 200_000;
const FADE_MS = 200;

/** The app's one loading overlay. It also closes itself on any route change and after 200 s. */
class LoadingOverlay extends ChangeNotifier {
  private token = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  visible = false;
  /** Closed and fading out: still drawn, no longer taking taps. */
  leaving = false;

  constructor() {
    super();
    appNavigator.observe(() => this.hide());
  }

  /** Shows the overlay; the closer hides it only while it is still this showing. */
  show(): () => void {
    const mine = ++this.token;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), AUTO_CLOSE_MS);
    if (!this.visible || this.leaving) {
      clearTimeout(this.fadeTimer);
      this.visible = true;
      this.leaving = false;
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
    if (!this.visible || this.leaving) return;
    if (prefersReducedMotion()) {
      this.visible = false;
    } else {
      this.leaving = true;
      this.fadeTimer = setTimeout(() => {
        this.leaving = false;
        this.visible = false;
        this.notify();
      }, FADE_MS);
    }
    this.notify();
  }
}

export const loadingOverlay = new LoadingOverlay();

export function showLoading(): () => void {
  return loadingOverlay.show();
}

export function LoadingOverlayView(): ReactNode {
  useObserve(loadingOverlay);
  if (!loadingOverlay.visible) return null;
  return (
    <div
      className={loadingOverlay.leaving ? 'loading-overlay loading-leaving' : 'loading-overlay'}
      data-testid={loadingOverlay.leaving ? undefined : 'loading-overlay'}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: shade(0.26),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: shade(0.8),
          borderRadius: 10,
          padding: 18,
          display: 'flex',
        }}
      >
        <Spinner />
      </div>
    </div>
  );
}

// The spinner turns and its arc grows and shrinks by CSS alone: no script runs per frame while a request
// is under way (the library's spinner animates its arc from script).
function Spinner(): ReactNode {
  return (
    <svg className="loading-spinner" viewBox="0 0 32 32" width={36} height={36} aria-hidden="true">
      <circle
        className="loading-spinner-arc"
        cx={16}
        cy={16}
        r={15}
        fill="none"
        stroke={white}
        strokeWidth={2}
        strokeLinecap="square"
      />
    </svg>
  );
}
