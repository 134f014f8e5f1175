import { config } from '@/config';
import { jsonText, type JsonReal, type JsonValue } from './json';
import { myLogger } from './logger';
import { readReply, showRefusal } from './reply';
import { getAuthToken } from './token_record';
import { redact } from './log_text';

// The one HTTP client of the app, on the platform's own fetch (an upload, whose sending must be watched,
// goes by XMLHttpRequest where there is one). Replies are always taken as text: JSON.parse would turn 24.0
// into 24 and round long ids; pages parse with utils/json.

export type RequestBody = string | FormData | null | undefined;
export type OnError = (error: unknown) => void;
export type OnSuccess = (replyText: string) => void;

export interface RestClientSettings {
  baseUrl: string;
  /** How long a request may wait for its connection. */
  connectTimeoutMs: number;
  /** How long a request may wait for the next byte of its reply once its body is out. */
  receiveTimeoutMs: number;
}

export type RestFailureKind = 'timeout' | 'network' | 'status' | 'cancelled' | 'other';

/** A request that got no usable reply: its kind, and the HTTP status when a reply outside 200-299 came. */
export class RestError extends Error {
  override readonly name = 'RestError';
  constructor(
    message: string,
    readonly kind: Exclude<RestFailureKind, 'other'>,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

let baseUrl = config.apiBaseUrl;
/** Replies and failures are logged once the client is configured (the splash does it). */
let logging = false;
let limits: RequestLimits = { connectMs: config.connectTimeoutMs, receiveMs: config.receiveTimeoutMs };

/** Applies base URL and time-outs and turns on the reply log; later calls only change the settings. */
export function configureRestClient(settings: Partial<RestClientSettings> = {}): void {
  baseUrl = settings.baseUrl ?? config.apiBaseUrl;
  limits = {
    connectMs: settings.connectTimeoutMs ?? config.connectTimeoutMs,
    receiveMs: settings.receiveTimeoutMs ?? config.receiveTimeoutMs,
  };
  logging = true;
}

/** A path against the base URL, as the service's paths are written; an absolute address stays itself. */
function fullUrl(path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function requestHeaders(body: RequestBody, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  // Raw, without a scheme word; no header at all when there is no token.
  if (token !== undefined) headers.Authorization = token;
  return headers;
}

export interface RequestLimits {
  connectMs: number;
  receiveMs: number;
}

/**
 * The time-outs of one request, as the common clients read them: a limit to connect, none while the body
 * goes out, and once it is out a limit on the silence between two pieces of the reply, so a reply that keeps
 * coming never times out. A web view shows no moment of connecting: until the first sign of the request
 * (a piece of the body sent or of the reply received) it may take both limits together.
 */
export class ReplyWatch {
  readonly signal: AbortSignal;
  /** The limit that ran out, or undefined while none has. */
  expiredMs: number | undefined;
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly limits: RequestLimits) {
    this.signal = this.controller.signal;
    this.arm(limits.connectMs + limits.receiveMs);
  }

  /** A piece of the body went out (`total` unknown when absent): no limit while sending, the receive limit once it is all out. */
  sent(loaded: number, total?: number): void {
    const done = total === undefined || total <= 0 || loaded >= total;
    // Without a known size each piece restarts the receive limit, so nothing can wait for ever.
    if (done) this.arm(this.limits.receiveMs);
    else this.disarm();
  }

  /** A piece of the reply (its head or a piece of its body) came in. */
  received(): void {
    this.arm(this.limits.receiveMs);
  }

  stop(): void {
    this.stopped = true;
    this.disarm();
  }

  private arm(ms: number): void {
    this.disarm();
    if (this.stopped || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.expiredMs = ms;
      this.controller.abort();
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

interface RawReply {
  status: number;
  text: string;
}

const isOk = (status: number): boolean => status >= 200 && status <= 299;

/** A failure of the transport as the caller sees it: our own abort is a time-out. */
function transportError(e: unknown, watch: ReplyWatch): RestError {
  if (e instanceof RestError) return e;
  if (watch.expiredMs !== undefined)
    return new RestError(`timeout of ${watch.expiredMs}ms exceeded`, 'timeout');
  if (e instanceof DOMException && e.name === 'AbortError') return new RestError('canceled', 'cancelled');
  return new RestError(e instanceof Error ? e.message : 'Network Error', 'network');
}

async function viaFetch(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: RequestBody,
  watch: ReplyWatch,
): Promise<RawReply> {
  const res = await fetch(url, { method, headers, body: body ?? undefined, signal: watch.signal });
  watch.received();
  if (!isOk(res.status)) {
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status, text: '' };
  }
  const reader = res.body?.getReader();
  if (reader === undefined) return { status: res.status, text: await res.text() };
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.received();
    text += decoder.decode(value, { stream: true });
  }
  return { status: res.status, text: text + decoder.decode() };
}

// Uploads: only XMLHttpRequest tells when the body is out, which the "no send limit" rule needs.
function viaXhr(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: FormData,
  watch: ReplyWatch,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => watch.sent(e.loaded, e.lengthComputable ? e.total : undefined);
    xhr.onprogress = () => watch.received();
    xhr.onload = () => resolve({ status: xhr.status, text: isOk(xhr.status) ? xhr.responseText : '' });
    xhr.onerror = () => reject(new RestError('Network Error', 'network'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    watch.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: RequestBody,
  token: string | undefined,
): Promise<string> {
  const watch = new ReplyWatch(limits);
  const url = fullUrl(path);
  const headers = requestHeaders(body, token);
  let reply: RawReply;
  try {
    reply =
      body instanceof FormData && typeof XMLHttpRequest !== 'undefined'
        ? await viaXhr(method, url, headers, body, watch)
        : await viaFetch(method, url, headers, body, watch);
  } catch (e) {
    if (logging) myLogger.info(`ERROR[null] => PATH: ${path}`);
    throw transportError(e, watch);
  } finally {
    watch.stop();
  }
  if (!isOk(reply.status)) {
    if (logging) myLogger.info(`ERROR[${reply.status}] => PATH: ${path}`);
    throw new RestError(`Request failed with status code ${reply.status}`, 'status', reply.status);
  }
  const redacted = redact(reply.text);
  if (logging) myLogger.info(`RESPONSE[${reply.status}] => PATH: ${path} =>RESPONSE[${redacted}] `);
  myLogger.info(redacted);
  return reply.text;
}

/** GET without token (the latest-version request, asked for before and beside a login). */
export function httpGET(path: string): Promise<string> {
  return send('GET', path, undefined, undefined);
}

/** GET with the token. A failure (no connection, time-out, status outside 200-299) reaches the caller. */
export function httpGETWithToken(path: string): Promise<string> {
  return send('GET', path, undefined, getAuthToken());
}

/**
 * POST of a JSON text or form data with the token. With `onError` a failure is handed to it first; the call
 * fails all the same. `token` defaults to `authToken` (the token refresh sends the stored, expired one).
 */
export async function httpPostWithToken(
  path: string,
  body: RequestBody,
  onError?: OnError,
  token: string | undefined = getAuthToken(),
): Promise<string> {
  try {
    return await send('POST', path, body, token);
  } catch (e) {
    onError?.(e);
    throw e;
  }
}

/**
 * POST without token (login, SMS codes). With the callbacks: `onSuccess` gets the reply text before it is
 * returned; on a failure only `onError` runs, and the call fails all the same.
 */
export async function httpPOST(
  path: string,
  body: RequestBody,
  onError?: OnError,
  onSuccess?: OnSuccess,
): Promise<string> {
  let text: string;
  try {
    text = await send('POST', path, body, undefined);
  } catch (e) {
    onError?.(e);
    throw e;
  }
  onSuccess?.(text);
  return text;
}

/**
 * The payload of a service reply: "data" (of any JSON kind, null when absent) when "code" is 200, else the
 * empty text. A refusal shows its "msg" as a toast when there is one; a reply that is not a JSON object is a
 * refusal without toast. New code reads replies with `readReply`, which keeps the outcomes apart.
 */
export function parseHttpResponseCommonData(text: string | null | undefined): JsonValue {
  const reply = readReply(text);
  showRefusal(reply);
  return reply.kind === 'accepted' ? reply.data : '';
}

export type QueryValue = string | number | bigint | boolean | JsonReal | null | undefined;

/** The path with its query appended, every key and value URL-encoded; null and undefined values are left out. */
export function withQuery(path: string, params: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(jsonText(v))}`);
  }
  if (parts.length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + parts.join('&');
}

/** What kind of failure a request function rejected with (login shows "请检查网络连接" for the network ones). */
export function restFailureKind(error: unknown): RestFailureKind {
  return error instanceof RestError ? error.kind : 'other';
}

/** The HTTP status of a failed request, or null when no reply arrived. */
export function failureStatus(error: unknown): number | null {
  return error instanceof RestError ? error.status : null;
}
