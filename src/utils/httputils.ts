import { config } from '@/config';
import { jsonText, type JsonReal, type JsonValue } from './json';
import { myLogger } from './logger';
import { readReply, showRefusal } from './reply';
import { getAuthToken } from './token_record';
import { redact } from './log_text';
import {
  fetchReply,
  isOk,
  ReplyWatch,
  RestError,
  transportError,
  type RawReply,
  type RequestLimits,
  type RestFailureKind,
} from './http_transport';
import { requestLink, startRequestWorker } from './http_worker';

export { ReplyWatch, RestError, type RequestLimits, type RestFailureKind };

// The one HTTP client of the app, on the platform's own fetch, sent from a worker where one can run (see
// http_link.ts; an upload, whose sending must be watched, goes by the page's XMLHttpRequest where there is
// one). Replies are always taken as text: JSON.parse would turn 24.0 into 24 and round long ids; pages
// parse with utils/json.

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

let baseUrl = config.apiBaseUrl;
/** Replies and failures are logged once the client is configured (the splash does it). */
let logging = false;
let limits: RequestLimits = { connectMs: config.connectTimeoutMs, receiveMs: config.receiveTimeoutMs };

/**
 * Applies base URL and time-outs, starts the request worker and turns on the reply log; later calls only
 * change the settings.
 */
export function configureRestClient(settings: Partial<RestClientSettings> = {}): void {
  baseUrl = settings.baseUrl ?? config.apiBaseUrl;
  limits = {
    connectMs: settings.connectTimeoutMs ?? config.connectTimeoutMs,
    receiveMs: settings.receiveTimeoutMs ?? config.receiveTimeoutMs,
  };
  logging = true;
  startRequestWorker();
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
  const url = fullUrl(path);
  const headers = requestHeaders(body, token);
  const link = body instanceof FormData ? undefined : requestLink(url);
  let reply: RawReply;
  if (link !== undefined) {
    try {
      reply = await link.request(method, url, headers, typeof body === 'string' ? body : undefined, limits);
    } catch (e) {
      if (logging) myLogger.info(`ERROR[null] => PATH: ${path}`);
      throw e instanceof RestError ? e : new RestError('Network Error', 'network');
    }
  } else {
    const watch = new ReplyWatch(limits);
    try {
      reply =
        body instanceof FormData && typeof XMLHttpRequest !== 'undefined'
          ? await viaXhr(method, url, headers, body, watch)
          : await fetchReply(method, url, headers, body, watch);
    } catch (e) {
      if (logging) myLogger.info(`ERROR[null] => PATH: ${path}`);
      throw transportError(e, watch);
    } finally {
      watch.stop();
    }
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
