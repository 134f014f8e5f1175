import type { ReactNode } from 'react';
import { appNavigator, type AppNavigator, type RouteHandle } from '@/base/navigator';

/**
 * A see-through route over the current page: the page stays painted below, and the view draws its own
 * dimming. It fades in over `transitionDuration` milliseconds.
 */
export class PopRouter {
  constructor(
    readonly child: ReactNode,
    readonly transitionDuration = 300,
  ) {}

  push(navigator: AppNavigator = appNavigator): RouteHandle<void> {
    return navigator.push<void>(
      <div
        style={{
          position: 'fixed',
          inset: 0,
          animation: `fade-in ${this.transitionDuration}ms ease`,
        }}
      >
        {this.child}
      </div>,
      { kind: 'dialog', barrierColor: 'transparent', name: 'pop-router' },
    );
  }
}
