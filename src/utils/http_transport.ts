// What sending one request takes, on the page's thread or in the request worker (see http_link.ts): the
// time-out watch, fetch with the reply read as text, and how a failure is named. Nothing here may import
// the app's settings, log or pages: the worker loads this alone.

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

/** A reply's status, and its text when the status is 200-299 (else the empty text). */
export interface RawReply {
  status: number;
  text: string;
}

export const isOk = (status: number): boolean => status >= 200 && status <= 299;

/** A failure of the transport as the caller sees it: our own abort is a time-out. */
export function transportError(e: unknown, watch: ReplyWatch): RestError {
  if (e instanceof RestError) return e;
  if (watch.expiredMs !== undefined)
    return new RestError(`timeout of ${watch.expiredMs}ms exceeded`, 'timeout');
  if (e instanceof DOMException && e.name === 'AbortError') return new RestError('canceled', 'cancelled');
  return new RestError(e instanceof Error ? e.message : 'Network Error', 'network');
}

/** One request by fetch, its reply read piece by piece (each piece re-arms the watch) as UTF-8 text. */
export async function fetchReply(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: BodyInit | null | undefined,
  watch: ReplyWatch,
  fetchImpl: typeof fetch = fetch,
): Promise<RawReply> {
  const res = await fetchImpl(url, { method, headers, body: body ?? undefined, signal: watch.signal });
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
