import { httpPostWithToken } from './httputils';
import { asMap, JsonDecodeError, read, type JsonInt, type JsonValue } from './json';
import { mapReply, requestReply, showRefusal, type Reply } from './reply';
import {
  clearTokenRecord,
  parseTokenRecord,
  restoreDecision,
  setAuthToken,
  writeTokenRecord,
  type TokenRecord,
} from './token_record';
import { checkTextNotNull } from './utils';

// The restore of the login at start and the token refresh. Kept apart from the record itself, which many
// modules read without needing the HTTP client.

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
