import { expect, type Page } from '@playwright/test';
import { simUrl } from './ports.mjs';

// Drives the stand-in service from outside, through its test routes.

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

export interface TokenRecordJson {
  phone: string;
  token: string;
  expiresAt: number;
}

export type Fault = {
  /** "delay" waits `delayMs`, then answers as usual. */
  mode: 'refuse' | 'fail' | 'malformed' | 'hang' | 'delay';
  path?: string;
  count?: number;
  msg?: string;
  delayMs?: number;
};

export const sim = {
  reset: () => call<void>('POST', '/__sim/reset'),
  version: (data: Record<string, unknown>) => call<void>('POST', '/__sim/version', data),
  next: (fault: Fault) => call<void>('POST', '/__sim/next', fault),
  token: (opts: { expiresIn?: number; expiresAt?: number; phone?: string } = {}) =>
    call<TokenRecordJson>('POST', '/__sim/token', opts),
  requests: (path?: string) =>
    call<RecordedRequest[]>('GET', `/__sim/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
  clearRequests: () => call<void>('POST', '/__sim/requests/clear'),
  download: (opts: {
    size?: number;
    mode?: 'length' | 'chunked' | 'fail' | 'stall';
    chunkBytes?: number;
    delayMs?: number;
  }) => call<void>('POST', '/__sim/download', opts),
  house: (patch: Record<string, unknown>) => call<void>('POST', '/__sim/house', patch),
  /** Publishes any message on the broker, as a house would (text is sent as it is). */
  publish: (topic: string, payload: string | Record<string, unknown> | unknown[], qos: 0 | 1 | 2 = 0) =>
    call<{ ok: boolean; sent: boolean }>('POST', '/__sim/publish', { topic, payload, qos }),
  offline: (id: number, offline: boolean) => call<void>('POST', '/__sim/house/offline', { id, offline }),
  commands: () => call<{ seq: number; body: string; code: number; msg: string }[]>('GET', '/__sim/commands'),
  clearCommands: () => call<void>('POST', '/__sim/commands/clear'),
  /** A device reports a new value (published on its house's topic unless `publish` is false). */
  point: (p: { houseId: number; serialNo: number; key: string; value: number | null; publish?: boolean }) =>
    call<void>('POST', '/__sim/point', p),
  home: (h: { houseId: number; weather?: unknown; service?: unknown; totals?: unknown }) =>
    call<void>('POST', '/__sim/home', h),
  consumable: (c: { houseId: number; id: number; remindAmount: number }) =>
    call<void>('POST', '/__sim/consumable', c),
  /** The demo's due consumables back (the suite's stand-in starts with none due), or all quiet again. */
  consumablesDue: (due: boolean) => call<void>('POST', '/__sim/consumables/due', { due }),
  largeHouse: (id: number, rooms = 40, others = 10) =>
    call<void>('POST', '/__sim/house/large', { id, rooms, others }),
  drift: (d: { on?: boolean; intervalMs?: number; step?: boolean }) => call<void>('POST', '/__sim/drift', d),
  live: () => call<{ configured: boolean; connected: boolean }>('GET', '/__sim/live'),
  /** The picture route: down (every picture refused) or late. */
  icons: (s: { down?: boolean; delayMs?: number }) => call<void>('POST', '/__sim/icons', s),
  /** Replaces the messages: that many in each tab (all read except every third), and the unread activities. */
  messages: (m: { perType: number; activityUnread?: number }) => call<void>('POST', '/__sim/messages', m),
};

export const demo = { phone: '13800138000', password: '123456', smsCode: '123456' };

/** What the preferences store holds before the app starts (Capacitor keeps it in localStorage). */
export interface StartState {
  consent?: boolean;
  token?: TokenRecordJson | string;
}

/** Opens the app as a fresh start with the given stored state (at `path`, '/' unless given). */
export async function startApp(page: Page, state: StartState = {}, path = '/'): Promise<void> {
  await page.addInitScript(
    ({ consent, token }) => {
      // Only the first load of a test is seeded; later reloads see what the app stored itself.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      if (consent !== undefined) localStorage.setItem('CapacitorStorage.agreeToUsePrivacy', String(consent));
      if (token !== undefined) localStorage.setItem('CapacitorStorage.loginTokenInfo', token);
    },
    {
      consent: state.consent,
      token: typeof state.token === 'object' ? JSON.stringify(state.token) : state.token,
    },
  );
  await page.goto(path);
}

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
}

export async function nativeCalls(page: Page, method?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { haldenNative: { calls: NativeCall[] } }).haldenNative.calls,
  );
  return method ? calls.filter((c) => c.method === method) : calls;
}

/** The Android back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { haldenNative: { back(): void } }).haldenNative.back());
}

/** The app going to the background and coming back. */
export async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const n = (window as unknown as { haldenNative: { lifecycle(s: string): void } }).haldenNative;
    n.lifecycle('paused');
    n.lifecycle('resumed');
  });
}

/** A call from the native side on the push channel. */
export async function sendFromNative(page: Page, method: string, arg: unknown): Promise<void> {
  await page.evaluate(
    ({ m, a }) =>
      (window as unknown as { haldenNative: { send(m: string, a: unknown): void } }).haldenNative.send(m, a),
    { m: method, a: arg },
  );
}

/** Consent given, then the skip pill: the quickest way to the first real page. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByTestId('skip-pill').click();
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.adm-toast-main').filter({ hasText: text })).toBeVisible();
}
