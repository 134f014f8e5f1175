import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { browserStandIn, recordBrowserAction } from './native_channels';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';
type StateListener = (state: AppLifecycleState) => void;

const stateListeners = new Set<StateListener>();
const backListeners = new Set<() => void>();
let installed = false;

function emitState(state: AppLifecycleState): void {
  for (const l of [...stateListeners]) l(state);
}

function emitBack(): void {
  for (const l of [...backListeners]) l();
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => emitState(isActive ? 'resumed' : 'paused'));
    void App.addListener('backButton', () => emitBack());
    return;
  }
  if (typeof document === 'undefined') return;
  const standIn = browserStandIn();
  standIn.back = emitBack;
  standIn.lifecycle = emitState;
  document.addEventListener('visibilitychange', () =>
    emitState(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
  );
  // The browser's back button stands in for Android's back key: one guard entry is kept on the
  // history, and every time it is popped the back key is delivered and the guard put back.
  history.pushState({ backGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ backGuard: true }, '');
    emitBack();
  });
}

export function onAppLifecycle(listener: StateListener): () => void {
  install();
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

export function onBackKey(listener: () => void): () => void {
  install();
  backListeners.add(listener);
  return () => {
    backListeners.delete(listener);
  };
}

/** Leaves the app. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  recordBrowserAction('exitApp');
}
