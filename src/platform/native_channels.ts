import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { config } from '@/config';

// The native side answers on two named channels. On Android a small Capacitor plugin carries them;
// in a browser a stand-in records every call, so tests can see what the app asked for.

export interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

type PushHandler = (method: string, arg: unknown) => void;

interface HaldenNativePlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    event: 'channelMessage',
    listener: (msg: { channel: string; method: string; arg?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The browser stand-in, reachable from tests as `window.haldenNative`. */
export interface BrowserNativeStandIn {
  calls: NativeCall[];
  /** Replies by method; a method listed in `hang` never answers, one in `fail` rejects. */
  replies: Record<string, unknown>;
  hang: string[];
  fail: string[];
  /** Sends a call from the native side on the push channel. */
  send(method: string, arg: unknown): void;
  /** The Android back key. */
  back(): void;
  /** The app going to the background ('paused') and coming back ('resumed'). */
  lifecycle(state: 'resumed' | 'paused'): void;
}

let pushHandler: PushHandler | undefined;

function deliver(method: string, arg: unknown): void {
  pushHandler?.(method, arg);
}

const native = Capacitor.isNativePlatform() ? registerPlugin<HaldenNativePlugin>('HaldenNative') : undefined;

export function browserStandIn(): BrowserNativeStandIn {
  const w = globalThis as { haldenNative?: BrowserNativeStandIn };
  w.haldenNative ??= {
    calls: [],
    replies: { getAndroidId: 'browser-device' },
    hang: [],
    fail: [],
    send: (method, arg) => deliver(method, arg),
    back: () => undefined,
    lifecycle: () => undefined,
  };
  return w.haldenNative;
}

if (native) {
  void native.addListener('channelMessage', (msg) => {
    if (msg.channel === config.nativePushChannel) deliver(msg.method, msg.arg);
  });
}

async function invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
  if (native) return (await native.invoke({ channel, method, args })).value;
  const s = browserStandIn();
  s.calls.push({ channel, method, args, at: Date.now() });
  if (s.hang.includes(method)) return new Promise(() => {});
  if (s.fail.includes(method)) throw new Error(`${method} failed`);
  return s.replies[method] ?? null;
}

/** A call on the utility channel. */
export function callUtilityChannel(method: string, args?: unknown): Promise<unknown> {
  return invoke(config.nativeUtilChannel, method, args);
}

/** Installs the handler of calls that arrive on the push channel; replaces the one in force. */
export function setPushChannelHandler(handler: PushHandler): void {
  pushHandler = handler;
}

/** Records a platform action in the browser (leaving the app, launching a URL) so tests can see it. */
export function recordBrowserAction(method: string, args?: unknown): void {
  if (!native) browserStandIn().calls.push({ channel: 'platform', method, args, at: Date.now() });
}

if (!native) browserStandIn();
