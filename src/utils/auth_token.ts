// The process-wide login token, apart from its stored record so that the HTTP client can read it without
// depending on the record's module (which sends the refresh through that client).

let authToken: string | undefined;

/** The token sent in "Authorization"; undefined until a login, a restore or a refresh sets it. */
export function getAuthToken(): string | undefined {
  return authToken;
}

export function setAuthToken(token: string): void {
  authToken = token;
}
