import { getTokenText, setTokenText } from '@/platform/token_store';
import {
  field,
  JsonDecodeError,
  readRecord,
  stringifyJson,
  tryParseJson,
  writeRecord,
  type RecordFields,
} from './json';
import { checkTextNotNull } from './utils';

// The login-token record {"phone", "token", "expiresAt"} and the process-wide token. Every reader and
// writer of the record goes through this module, so where it is kept (encrypted on the phone) stays in
// one place.

const tokenShape = {
  /** The phone number typed at login; refreshes keep it. */
  phone: field.text(),
  token: field.text(),
  /** Expiry in whole seconds since the epoch, as the service issued it. */
  expiresAt: field.int(),
};

export type TokenRecord = RecordFields<typeof tokenShape>;

/** A token expired this long (8 days) or longer is not refreshed: the user logs in again. */
export const REFRESH_WINDOW_SECONDS = 691_200;

export type TokenRestore = 'login' | 'valid' | 'refresh' | 'expired';

let authToken: string | undefined;

/** The token sent in "Authorization"; undefined until a login, a restore or a refresh sets it. */
export function getAuthToken(): string | undefined {
  return authToken;
}

export function setAuthToken(token: string): void {
  authToken = token;
}

/** The sign-in ended: no request carries the old token any more. */
export function clearAuthToken(): void {
  authToken = undefined;
}

/** The record in a stored text, or null for no record and for one the app cannot use. */
export function parseTokenRecord(text: string | null | undefined): TokenRecord | null {
  if (!checkTextNotNull(text)) return null;
  const doc = tryParseJson(text);
  if (doc === undefined) return null;
  let record: TokenRecord;
  try {
    record = readRecord('token record', tokenShape, doc);
  } catch (e) {
    if (e instanceof JsonDecodeError) return null;
    throw e;
  }
  // A blank token would restore into a session every request of which is refused.
  return checkTextNotNull(record.token) ? record : null;
}

/** The record as it is stored, keys in this order. */
export function tokenRecordText(record: TokenRecord): string {
  return stringifyJson(writeRecord(tokenShape, record));
}

/** The stored text as it is ('' when nothing is stored or it cannot be read). */
export async function readTokenRecordText(): Promise<string> {
  try {
    return (await getTokenText()) ?? '';
  } catch {
    return '';
  }
}

export async function readTokenRecord(): Promise<TokenRecord | null> {
  return parseTokenRecord(await readTokenRecordText());
}

/** Stores the record; resolves once it is stored. */
export function writeTokenRecord(record: TokenRecord): Promise<void> {
  return setTokenText(tokenRecordText(record));
}

/** Log-out and a token too old to refresh: stores the empty text. `authToken` is left as it is. */
export function clearTokenRecord(): Promise<void> {
  return setTokenText('');
}

/** The "phone" of the stored record, or '' without a usable record (other keys are built from it). */
export async function readStoredPhone(): Promise<string> {
  return (await readTokenRecord())?.phone ?? '';
}

/**
 * What the start-up does with the stored record, at `nowSeconds` (milliseconds since the epoch / 1000):
 * still valid up to and at "expiresAt"; refreshed when expired for less than 8 days; otherwise cleared.
 */
export function restoreDecision(record: TokenRecord | null, nowSeconds: number): TokenRestore {
  if (record === null) return 'login';
  const expiresAt = Number(record.expiresAt);
  if (nowSeconds <= expiresAt) return 'valid';
  if (nowSeconds - expiresAt >= REFRESH_WINDOW_SECONDS) return 'expired';
  return 'refresh';
}
