import type { CSSProperties, ReactNode } from 'react';
import { useNotifiers } from './change_notifier';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';
import { RouteContext } from './route_context';

const layer: CSSProperties = { position: 'fixed', inset: 0 };

function RouteLayer({ route, z, hidden }: { route: RouteEntry; z: number; hidden: boolean }): ReactNode {
  const content = <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div
        className="route route-page"
        data-route={route.options.name}
        style={{
          ...layer,
          zIndex: z,
          background: '#fff',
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
      className={`route route-${route.kind}`}
      data-route={route.options.name}
      role="dialog"
      aria-modal="true"
      style={{
        ...layer,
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
        style={{ ...layer, background: route.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      />
      <div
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

/** Draws the route stack; pages hidden under a later page stay mounted, so their state is kept. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }): ReactNode {
  useNotifiers(navigator);
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} z={10 + i} hidden={r.kind === 'page' && i < lastPage} />
      ))}
    </>
  );
}
