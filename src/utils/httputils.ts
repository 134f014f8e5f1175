import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { config } from '@/config';
import { jsonText, type JsonReal, type JsonValue } from './json';
import { myLogger } from './logger';
import { readReply, showRefusal } from './reply';
import { getAuthToken } from './token_record';
import { redact } from './log_text';

// The one HTTP client of the app. Replies are always taken as text: axios must not parse JSON itself,
// because JSON.parse turns 24.0 into 24 and rounds long ids; pages parse with utils/json.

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

let client: AxiosInstance | undefined;
let interceptorsInstalled = false;
let limits: RequestLimits = { connectMs: config.connectTimeoutMs, receiveMs: config.receiveTimeoutMs };

/**
 * The app-wide client, created on first use with the configured base URL. Its own time-out stays off: it
 * would count the whole request, sending included; `send` watches the reply instead.
 */
export function getRestClient(): AxiosInstance {
  client ??= axios.create({
    baseURL: config.apiBaseUrl,
    timeout: 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true },
  });
  return client;
}

export const restClient = getRestClient;

/** Applies base URL, time-outs and the logging interceptors; later calls only change the settings. */
export function configureRestClient(settings: Partial<RestClientSettings> = {}): void {
  const c = getRestClient();
  c.defaults.baseURL = settings.baseUrl ?? config.apiBaseUrl;
  limits = {
    connectMs: settings.connectTimeoutMs ?? config.connectTimeoutMs,
    receiveMs: settings.receiveTimeoutMs ?? config.receiveTimeoutMs,
  };
  if (interceptorsInstalled) return;
  interceptorsInstalled = true;
  CustomInterceptors.install(c);
}

/** Logs each reply and each failure; changes nothing, retries nothing. */
export const CustomInterceptors = {
  install(c: AxiosInstance): void {
    c.interceptors.response.use(
      (response: AxiosResponse<unknown>) => {
        myLogger.info(
          `RESPONSE[${response.status}] => PATH: ${response.config.url ?? ''} =>RESPONSE[${redact(replyText(response.data))}] `,
        );
        return response;
      },
      (error: unknown) => {
        const status = error instanceof AxiosError ? (error.response?.status ?? null) : null;
        const path = error instanceof AxiosError ? (error.config?.url ?? '') : '';
        myLogger.info(`ERROR[${status === null ? 'null' : status}] => PATH: ${path}`);
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  },
};

/** The reply body as text; a body some transport already decoded is handed on as its JSON text. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return JSON.stringify(data) ?? '';
}

function requestConfig(body: RequestBody, token: string | undefined): AxiosRequestConfig {
  const headers: Record<string, string> = {};
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  // Raw, without a scheme word; no header at all when there is no token.
  if (token !== undefined) headers.Authorization = token;
  return { headers };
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

  /** axios's progress events drive the watch. */
  progressConfig(): Pick<AxiosRequestConfig, 'signal' | 'onUploadProgress' | 'onDownloadProgress'> {
    return {
      signal: this.signal,
      onUploadProgress: (e) => this.sent(e),
      onDownloadProgress: () => this.arm(this.limits.receiveMs),
    };
  }

  /** A piece of the body went out: no limit while sending, the receive limit once it is all out. */
  sent(e: AxiosProgressEvent): void {
    const done = e.total === undefined || e.total <= 0 || e.loaded >= e.total;
    // Without a known size each piece restarts the receive limit, so nothing can wait for ever.
    if (done) this.arm(this.limits.receiveMs);
    else this.disarm();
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

async function send(
  method: 'get' | 'post',
  path: string,
  body: RequestBody,
  token: string | undefined,
): Promise<string> {
  const c = getRestClient();
  const watch = new ReplyWatch(limits);
  const cfg = { ...requestConfig(body, token), ...watch.progressConfig() };
  try {
    const response =
      method === 'get'
        ? await c.get<unknown>(path, cfg)
        : await c.post<unknown>(path, body ?? undefined, cfg);
    const text = replyText(response.data);
    myLogger.info(redact(text));
    return text;
  } catch (e) {
    if (watch.expiredMs === undefined) throw e;
    // The abort is ours: callers see a time-out, not a cancellation.
    throw new AxiosError(
      `timeout of ${watch.expiredMs}ms exceeded`,
      AxiosError.ETIMEDOUT,
      e instanceof AxiosError ? e.config : undefined,
      e instanceof AxiosError ? e.request : undefined,
    );
  } finally {
    watch.stop();
  }
}

/** GET without token (the latest-version request, asked for before and beside a login). */
export function httpGET(path: string): Promise<string> {
  return send('get', path, undefined, undefined);
}

/** GET with the token. A failure (no connection, time-out, status outside 200-299) reaches the caller. */
export function httpGETWithToken(path: string): Promise<string> {
  return send('get', path, undefined, getAuthToken());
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
    return await send('post', path, body, token);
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
    text = await send('post', path, body, undefined);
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

export type RestFailureKind = 'timeout' | 'network' | 'status' | 'cancelled' | 'other';

/** What kind of failure a request function rejected with (login shows "请检查网络连接" for the network ones). */
export function restFailureKind(error: unknown): RestFailureKind {
  if (!(error instanceof AxiosError)) return 'other';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (error.response !== undefined) return 'status';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return 'timeout';
  return 'network';
}

/** The HTTP status of a failed request, or null when no reply arrived. */
export function failureStatus(error: unknown): number | null {
  return error instanceof AxiosError ? (error.response?.status ?? null) : null;
}
