import type { CSSProperties, ReactNode } from 'react';
import { ShownWhen, useObserve } from './change_notifier';
import {
  appNavigator,
  transitionOf,
  type AppNavigator,
  type RouteEntry,
  type RouteLayer as Layer,
} from './navigator';
import { RouteContext } from './route_context';
import './navigator_view.css';
import { shade, white } from '@/utils/colors';

const layer: CSSProperties = { position: 'fixed', inset: 0 };

function motionClass(l: Layer): string {
  const { transition } = transitionOf(l.route);
  if (l.phase === 'shown' || transition === 'none') return '';
  return ` motion-${transition} motion-${l.phase === 'entering' ? 'in' : 'out'}`;
}

function RouteLayer({ layer: l, z, hidden }: { layer: Layer; z: number; hidden: boolean }): ReactNode {
  const route: RouteEntry = l.route;
  const leaving = l.phase === 'leaving';
  const motion = motionClass(l);
  const duration = { '--route-ms': `${transitionOf(route).ms}ms` } as CSSProperties;
  // A page covered by another draws nothing until it is uncovered.
  const content = (
    <RouteContext.Provider value={route}>
      <ShownWhen shown={!hidden}>{route.element}</ShownWhen>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <div
        className={`route route-page${motion}`}
        data-route={route.options.name}
        data-leaving={leaving || undefined}
        inert={leaving}
        style={{
          ...layer,
          ...duration,
          zIndex: z,
          background: white,
          display: hidden ? 'none' : 'block',
          overflow: 'hidden',
        }}
      >
        {content}
      </div>
    );
  }
  const dismiss = (): void => {
    if (route.options.barrierDismissible !== false) route.handle.close();
  };
  return (
    <div
      className={`route route-${route.kind}${motion}`}
      data-route={route.options.name}
      data-leaving={leaving || undefined}
      inert={leaving}
      role="dialog"
      aria-modal="true"
      style={{
        ...layer,
        ...duration,
        zIndex: z,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: route.kind === 'sheet' ? 'flex-end' : 'center',
        alignItems: 'center',
      }}
    >
      <div
        className="route-barrier"
        data-testid="route-barrier"
        onClick={dismiss}
        style={{ ...layer, background: route.options.barrierColor ?? shade(0.54) }}
      />
      <div
        className="route-content"
        style={{
          position: 'relative',
          width: route.kind === 'sheet' ? '100%' : undefined,
          maxHeight: '100%',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the route stack; pages hidden under a later page stay mounted, so their state is kept. A page
 * below stays painted while the one over it slides in or out. While a route comes or goes a clear
 * shield over everything takes the taps.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }): ReactNode {
  useObserve(navigator);
  const layers = navigator.layers;
  // A page is hidden once an open page over it has fully come in.
  let cover = -1;
  layers.forEach((l, i) => {
    if (l.route.kind === 'page' && l.phase === 'shown') cover = i;
  });
  return (
    <>
      {layers.map((l, i) => (
        <RouteLayer key={l.route.id} layer={l} z={10 + i} hidden={l.route.kind === 'page' && i < cover} />
      ))}
      {navigator.inputHeld && (
        <div
          className="route-input-shield"
          data-testid="route-input-shield"
          aria-hidden="true"
          style={{ ...layer, zIndex: 10 + layers.length }}
        />
      )}
    </>
  );
}
