import {
  isJsonMap,
  JsonDecodeError,
  jsonText,
  JsonReal,
  tryParseJson,
  type JsonMap,
  type JsonValue,
} from './json';
import { showToast } from './toast';
import { checkTextNotNull } from './utils';

// Every reply of the service is {"code", "msg", "data"}; code 200 is an acceptance. Callers must tell four
// outcomes apart, so a reply is read once into one of them and never guessed from an empty "data".

export type Accepted<D> = { readonly kind: 'accepted'; readonly data: D; readonly msg: string };
export type Refused = { readonly kind: 'refused'; readonly code: JsonValue; readonly msg: string };
/** A reply that arrived but is not the envelope, or whose "data" is not what the caller reads. */
export type Malformed = { readonly kind: 'malformed'; readonly why: string };
/** No reply: no connection, a time-out, a status outside 200–299. */
export type Failed = { readonly kind: 'failed'; readonly error: unknown };

export type Reply<D = JsonValue | null> = Accepted<D> | Refused | Malformed | Failed;

/** Reads a reply text. "data" absent reads as null: an acceptance with empty data is still an acceptance. */
export function readReply(text: string | null | undefined): Reply {
  return readWithEnvelope(text).reply;
}

/**
 * A reply as read, with its text (for the log) and the envelope it came in (for records that read the
 * whole envelope, "code" and "msg" included); the envelope is undefined unless the reply was an object.
 */
export interface RepliedText {
  readonly reply: Reply;
  readonly text: string;
  readonly envelope: JsonMap | undefined;
}

function readWithEnvelope(text: string | null | undefined): Omit<RepliedText, 'text'> {
  if (typeof text !== 'string' || text.trim() === '')
    return { reply: { kind: 'malformed', why: 'empty reply' }, envelope: undefined };
  const envelope = tryParseJson(text);
  if (!isJsonMap(envelope))
    return { reply: { kind: 'malformed', why: 'not a JSON object' }, envelope: undefined };
  const code = envelope.get('code') ?? null;
  const msg = shownText(envelope.get('msg'));
  if (code === 200) return { reply: { kind: 'accepted', data: envelope.get('data') ?? null, msg }, envelope };
  return { reply: { kind: 'refused', code, msg }, envelope };
}

/** Sends a request and reads its reply; a transport failure becomes `failed` instead of a rejection. */
export async function requestReply(send: () => Promise<string>): Promise<Reply> {
  return (await requestReplyText(send)).reply;
}

/** `requestReply` that also gives the reply's text and envelope; the text is parsed once. */
export async function requestReplyText(send: () => Promise<string>): Promise<RepliedText> {
  let text: string;
  try {
    text = await send();
  } catch (error) {
    return { reply: { kind: 'failed', error }, text: '', envelope: undefined };
  }
  return { ...readWithEnvelope(text), text };
}

/**
 * Reads an accepted reply's data into a record; a record that cannot be read makes the reply malformed.
 * Other outcomes pass through unchanged.
 */
export function mapReply<D, T>(reply: Reply<D>, read: (data: D) => T): Reply<T> {
  if (reply.kind !== 'accepted') return reply;
  try {
    return { kind: 'accepted', data: read(reply.data), msg: reply.msg };
  } catch (e) {
    if (e instanceof JsonDecodeError) return { kind: 'malformed', why: e.message };
    throw e;
  }
}

/** The request layer's rule: a refusal shows its "msg" as a toast when it has one. */
export function showRefusal(reply: Reply<unknown>): void {
  if (reply.kind === 'refused' && checkTextNotNull(reply.msg)) showToast(reply.msg);
}

/** The data of an accepted reply, or undefined for every other outcome. */
export function acceptedData<D>(reply: Reply<D>): D | undefined {
  return reply.kind === 'accepted' ? reply.data : undefined;
}

/** A "data" that carries something: not null, not blank text. */
export function hasData(reply: Reply<JsonValue | null>): boolean {
  return reply.kind === 'accepted' && reply.data !== null && checkTextNotNull(reply.data);
}

// A message is shown in its text form; an object or list is nothing to show a user.
function shownText(v: JsonValue | undefined): string {
  if (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'bigint' ||
    typeof v === 'boolean' ||
    v instanceof JsonReal
  )
    return jsonText(v);
  return '';
}
