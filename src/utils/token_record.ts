import { getTokenText, setTokenText } from '@/platform/token_store';
import { setAuthToken } from './auth_token';
import { httpPostWithToken } from './httputils';
import {
  asMap,
  isJsonInt,
  JsonDecodeError,
  isJsonMap,
  read,
  stringifyJson,
  tryParseJson,
  type JsonInt,
  type JsonValue,
} from './json';
import { mapReply, requestReply, showRefusal, type Reply } from './reply';
import { checkTextNotNull } from './utils';

export { getAuthToken, setAuthToken } from './auth_token';

// The login-token record {"phone", "token", "expiresAt"} and the process-wide token. Every reader and
// writer of the record goes through this module, so where it is kept (encrypted on the phone) stays in
// one place.

export interface TokenRecord {
  /** The phone number typed at login; refreshes keep it. */
  phone: string;
  token: string;
  /** Expiry in whole seconds since the epoch, as the service issued it. */
  expiresAt: JsonInt;
}

/** A token expired this long (8 days) or longer is not refreshed: the user logs in again. */
export const REFRESH_WINDOW_SECONDS = 691_200;

export type TokenRestore = 'login' | 'valid' | 'refresh' | 'expired';

/** The record in a stored text, or null for no record and for one the app cannot use. */
export function parseTokenRecord(text: string | null | undefined): TokenRecord | null {
  if (!checkTextNotNull(text)) return null;
  const doc = tryParseJson(text);
  if (!isJsonMap(doc)) return null;
  const phone = doc.get('phone');
  const token = doc.get('token');
  const expiresAt = doc.get('expiresAt');
  if (typeof phone !== 'string' || typeof token !== 'string' || !isJsonInt(expiresAt)) return null;
  // A blank token would restore into a session every request of which is refused.
  if (!checkTextNotNull(token)) return null;
  return { phone, token, expiresAt };
}

/** The record as it is stored, keys in this order. */
export function tokenRecordText(record: TokenRecord): string {
  return stringifyJson({ phone: record.phone, token: record.token, expiresAt: record.expiresAt });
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

export const REFRESH_TOKEN_PATH = 'usercenter/app/v1/user/refresh/token';

/** What a login or a refresh issues. */
export interface IssuedToken {
  token: string;
  expiresAt: JsonInt;
}

/** Reads the "data" of a login or refresh reply; a blank "token" is no token (JsonDecodeError). */
export function readIssuedToken(data: JsonValue | null): IssuedToken {
  const m = asMap(data, 'data');
  const token = read.str(m, 'token');
  const expiresAt = read.int(m, 'expiresAt');
  // A blank token would sign in a session every request of which is refused.
  if (!checkTextNotNull(token)) throw new JsonDecodeError('"token": blank');
  return { token, expiresAt };
}

/**
 * Asks for a new token with the stored, expired one. An accepted one is stored (the record keeps its
 * "phone"), and only then becomes `authToken`; a refusal shows its "msg" and leaves the record as it was.
 */
export async function refreshToken(record: TokenRecord): Promise<Reply<TokenRecord>> {
  const reply = mapReply(
    await requestReply(() => httpPostWithToken(REFRESH_TOKEN_PATH, undefined, undefined, record.token)),
    readIssuedToken,
  );
  showRefusal(reply);
  if (reply.kind !== 'accepted') return reply;
  const renewed: TokenRecord = { phone: record.phone, ...reply.data };
  await writeTokenRecord(renewed);
  setAuthToken(renewed.token);
  return { ...reply, data: renewed };
}

/** Where the start-up goes once the login is restored, or not. */
export interface RestoreRoutes {
  main(): void;
  login(): void;
}

/**
 * Restores the login of the stored record text at `nowSeconds`: a valid token opens the shell; one expired
 * for less than 8 days is refreshed first; an older one opens the login page and is then cleared. Every
 * failure of the refresh opens the login page.
 */
export async function restoreLogin(
  storedText: string | null | undefined,
  nowSeconds: number,
  routes: RestoreRoutes,
): Promise<void> {
  const record = parseTokenRecord(storedText);
  switch (restoreDecision(record, nowSeconds)) {
    case 'valid':
      setAuthToken(record!.token);
      routes.main();
      return;
    case 'expired':
      routes.login();
      await clearTokenRecord().catch(() => undefined);
      return;
    case 'refresh': {
      let reply: Reply<TokenRecord>;
      try {
        reply = await refreshToken(record!);
      } catch {
        // The new record could not be stored.
        routes.login();
        return;
      }
      if (reply.kind === 'accepted') routes.main();
      else routes.login();
      return;
    }
    default:
      routes.login();
  }
}
