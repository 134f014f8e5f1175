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

  push<T = void>(navigator: AppNavigator = appNavigator): RouteHandle<T> {
    return navigator.push<T>(<div style={{ position: 'fixed', inset: 0 }}>{this.child}</div>, {
      kind: 'dialog',
      barrierColor: 'transparent',
      name: 'pop-router',
      transition: 'fade',
      transitionMs: this.transitionDuration,
    });
  }
}
